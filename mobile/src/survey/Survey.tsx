import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { SurveyQuestion } from '@/domain/Constants';
import { Button, MultipleChoice, useAppSize } from '@/ui';
import { isLastQuestion, mayGoNext, noAnswers, withAnswer, completeAnswers } from './surveyRules';

const SlideMs = 300;

export interface SurveyProps {
  questions: readonly SurveyQuestion[];
  /** Title of the main button on the last question. */
  finalBtnTitle: string;
  /** Called once, with every question answered. */
  onFinish: (answers: number[]) => void;
}

/**
 * The questions side by side, one page each, in a strip that only "Next" moves. Only the page
 * shown (and, while it slides out, the one before) holds its options, so keyboards and screen
 * readers meet the current question alone.
 */
export function Survey({ questions, finalBtnTitle, onFinish }: SurveyProps) {
  const [currentQuestionIndex, setCurrentQuestionIndex] = useState(0);
  const [answers, setAnswers] = useState(() => noAnswers(questions.length));
  const [leaving, setLeaving] = useState<number | null>(null);
  const finished = useRef(false);
  const offset = useRef(new Animated.Value(0)).current;
  const last = isLastQuestion(currentQuestionIndex, questions.length);
  // One page is the app's width as it is now: a resized window or a turned phone moves the strip
  // so that the current question stays in view, without sliding.
  const { width: pageWidth } = useAppSize();
  const shown = useRef(0);
  useEffect(() => {
    offset.stopAnimation();
    offset.setValue(-shown.current * pageWidth);
  }, [offset, pageWidth]);

  const handleNext = () => {
    if (!mayGoNext(answers, currentQuestionIndex)) return;
    if (last) {
      const complete = completeAnswers(answers);
      if (complete && !finished.current) {
        finished.current = true;
        onFinish(complete);
      }
      return;
    }
    const next = currentQuestionIndex + 1;
    setLeaving(currentQuestionIndex);
    setCurrentQuestionIndex(next);
    shown.current = next;
    Animated.timing(offset, {
      toValue: -next * pageWidth,
      duration: SlideMs,
      useNativeDriver: true,
    }).start(() => setLeaving(null));
  };

  return (
    <View style={styles.root}>
      <View style={styles.window}>
        <Animated.View
          style={[
            styles.strip,
            { width: pageWidth * questions.length, transform: [{ translateX: offset }] },
          ]}
        >
          {questions.map((question, i) => (
            <View
              key={i}
              style={[styles.page, { width: pageWidth }]}
              aria-hidden={i !== currentQuestionIndex}
              importantForAccessibility={
                i === currentQuestionIndex ? 'auto' : 'no-hide-descendants'
              }
            >
              {(i === currentQuestionIndex || i === leaving) && (
                <MultipleChoice
                  id={`q_${i}`}
                  prompt={question.prompt}
                  options={question.options}
                  selectedOption={answers[i]}
                  // A tap on the question sliding out counts for nothing: the player has moved
                  // on, and its option would not fit the question now shown.
                  onSelectOption={(answer) =>
                    i === currentQuestionIndex &&
                    setAnswers((held) => withAnswer(held, currentQuestionIndex, answer))
                  }
                />
              )}
            </View>
          ))}
        </Animated.View>
      </View>
      <Button
        title={last ? finalBtnTitle : 'Next'}
        primary
        style={styles.next}
        disabled={!mayGoNext(answers, currentQuestionIndex)}
        onPress={handleNext}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingBottom: 16 },
  window: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { paddingHorizontal: 16 },
  next: { marginHorizontal: 16 },
});
