import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { SurveyQuestion } from '@/domain/Constants';
import { Button, MultipleChoice, useAppSize } from '@/ui';
import { isLastQuestion, mayGoNext, noAnswers, withAnswer, completeAnswers } from './surveyRules';

const SlideMs = 300;

export interface SurveyProps {
  questions: readonly SurveyQuestion[];
  /** Title of the main button on the last question. */
  finalBtnTitle: string;
  /** Called once, with every question answered (once more after `reopen`). */
  onFinish: (answers: number[]) => void;
  ref?: Ref<SurveyHandle>;
}

/** Back inside the questions. */
export interface SurveyHandle {
  /** Slides back to the previous question, its answer kept; false on the first question. */
  back: () => boolean;
  /** The questions show again after `onFinish` (back from the feedback): it may run again. */
  reopen: () => void;
}

/**
 * The questions side by side, one page each, in a strip that only "Next" and back move. Only the page
 * shown (and, while it slides out, the one before) holds its options, so keyboards and screen
 * readers meet the current question alone.
 */
export function Survey({ questions, finalBtnTitle, onFinish, ref }: SurveyProps) {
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

  const slideTo = (index: number) => {
    setLeaving(currentQuestionIndex);
    setCurrentQuestionIndex(index);
    shown.current = index;
    Animated.timing(offset, {
      toValue: -index * pageWidth,
      duration: SlideMs,
      useNativeDriver: true,
    }).start(() => setLeaving(null));
  };

  useImperativeHandle(ref, () => ({
    back: () => {
      if (currentQuestionIndex === 0) return false;
      slideTo(currentQuestionIndex - 1);
      return true;
    },
    reopen: () => {
      finished.current = false;
    },
  }));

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
    slideTo(currentQuestionIndex + 1);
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
