import { randomUuid } from '@/platform/randomId';
import { withPlayer } from './withPlayer';

/**
 * Keeps the survey answers on the device and sends them (now, or once the connection is back);
 * whatever becomes of them, the survey goes on.
 */
export const pushWorkoutSurvey = (args: {
  feedback?: string;
  workoutId: string;
  answers: number[];
}) =>
  withPlayer(async (_dispatch, _getState, { outbox, player }): Promise<void> => {
    const { feedback, workoutId, answers } = args;
    const clientId = randomUuid();
    // Never typed: no `feedback` field at all; typed and erased: the empty text.
    const body =
      feedback !== undefined
        ? { userId: player._id, feedback, workoutId, answers, clientId }
        : { userId: player._id, workoutId, answers, clientId };
    try {
      await outbox.add({ kind: 'survey', body });
    } catch {
      // Not even stored: nothing to tell the player, the survey goes on.
    }
  });
