import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { PostWorkoutSurvey } from '@/domain/Constants';
import { Alerts } from '@/platform/alert';
import { Colors, SafeContainer } from '@/ui';
import { Feedback } from './Feedback';
import { Survey, type SurveyHandle } from './Survey';
import { surveyResponse, type SurveyResponse } from './surveyRules';

export const FeedbackPrompt = '🙏 How can we improve this app?';
export const LeaveSurveyTitle = 'Leave the survey?';
export const LeaveSurveyMessage = 'Your answers will not be sent.';

export interface WorkoutSurveyScreenViewProps {
  workoutId: string;
  /** Sends the response; its outcome does not matter to the survey. */
  sendSurvey: (response: SurveyResponse) => Promise<unknown>;
  /** Called once the send has finished, whatever its outcome. */
  onSent: () => void;
  /** Leaves the survey unsent, when the player confirms it on the first question. */
  onLeave?: () => void;
  /** Filled with what back (browser or hardware) does here. */
  backRef?: MutableRefObject<(() => void) | null>;
}

/** The questions, then the feedback form; one response with both goes out at the end. */
export function WorkoutSurveyScreenView({
  workoutId,
  sendSurvey,
  onSent,
  onLeave,
  backRef,
}: WorkoutSurveyScreenViewProps) {
  const [mcAnswers, setMcAnswers] = useState<number[] | null>(null);
  // Once shown, the feedback form stays (hidden while the questions are back), text and all.
  const [feedbackOpened, setFeedbackOpened] = useState(false);
  const [sending, setSending] = useState(false);
  const survey = useRef<SurveyHandle>(null);

  const onFinishMC = (answers: number[]) => {
    setMcAnswers(answers);
    setFeedbackOpened(true);
  };

  // Back walks the survey backwards: feedback to the last question, each question to the one
  // before; on the first it asks before leaving with nothing sent.
  const latest = useRef({ mcAnswers, sending, onLeave });
  useEffect(() => {
    latest.current = { mcAnswers, sending, onLeave };
  });
  useEffect(() => {
    if (!backRef) return;
    backRef.current = () => {
      const now = latest.current;
      if (now.sending) return;
      if (now.mcAnswers !== null) {
        setMcAnswers(null);
        survey.current?.reopen();
        return;
      }
      if (survey.current?.back()) return;
      Alerts.alert(LeaveSurveyTitle, LeaveSurveyMessage, [
        { text: 'Stay', style: 'cancel' },
        { text: 'Leave', style: 'destructive', onPress: () => latest.current.onLeave?.() },
      ]);
    };
    return () => {
      backRef.current = null;
    };
  }, [backRef]);

  const onFinishFeedback = async (feedback: string | undefined) => {
    if (mcAnswers === null || sending) return;
    setSending(true);
    try {
      await sendSurvey(surveyResponse(workoutId, mcAnswers, feedback));
    } catch {
      // A failed send is neither shown nor retried: the thanks follow all the same.
    }
    onSent();
  };

  return (
    <SafeContainer style={styles.screen}>
      <View style={mcAnswers === null ? styles.page : styles.hidden}>
        <Survey
          ref={survey}
          questions={PostWorkoutSurvey}
          finalBtnTitle="Next"
          onFinish={onFinishMC}
        />
      </View>
      {feedbackOpened ? (
        <View style={mcAnswers === null ? styles.hidden : styles.page}>
          <Feedback
            prompt={FeedbackPrompt}
            submitting={sending}
            onSubmit={(feedback) => void onFinishFeedback(feedback)}
          />
        </View>
      ) : null}
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
