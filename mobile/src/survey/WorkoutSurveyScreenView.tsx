import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PostWorkoutSurvey } from '@/domain/Constants';
import { Colors, SafeContainer } from '@/ui';
import { Feedback } from './Feedback';
import { Survey } from './Survey';
import { surveyResponse, type SurveyResponse } from './surveyRules';

export const FeedbackPrompt = '🙏 How can we improve this app?';

export interface WorkoutSurveyScreenViewProps {
  workoutId: string;
  /** Sends the response; its outcome does not matter to the survey. */
  sendSurvey: (response: SurveyResponse) => Promise<unknown>;
  /** Called once the send has finished, whatever its outcome. */
  onSent: () => void;
}

/** The questions, then the feedback form; one response with both goes out at the end. */
export function WorkoutSurveyScreenView({
  workoutId,
  sendSurvey,
  onSent,
}: WorkoutSurveyScreenViewProps) {
  const [mcAnswers, setMcAnswers] = useState<number[] | null>(null);
  const [sending, setSending] = useState(false);

  const onFinishMC = (answers: number[]) => setMcAnswers(answers);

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
      {mcAnswers === null ? (
        <Survey questions={PostWorkoutSurvey} finalBtnTitle="Next" onFinish={onFinishMC} />
      ) : (
        <Feedback
          prompt={FeedbackPrompt}
          submitting={sending}
          onSubmit={(feedback) => void onFinishFeedback(feedback)}
        />
      )}
    </SafeContainer>
  );
}

const styles = StyleSheet.create({ screen: { backgroundColor: Colors.Bg } });
