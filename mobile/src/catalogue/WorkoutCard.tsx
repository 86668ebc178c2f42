import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';
import { StackNames } from '@/app/navigation/routes';
import { MPEvents } from '@/backend/MPEvents';
import { getHumanReadableFlooredTimeFromMin, isWorkoutNew } from '@/domain/DurationUtils';
import type { Workout } from '@/domain/records';
import { getSrcWorkoutThumb } from '@/media/MediaFiles';
import { analytics } from '@/platform/analytics';
import { useAppSelector } from '@/store/hooks';
import { selectDrillsDownloaded } from '@/store/selectors';
import { DebTouchableOpacity, GS, shade, Sizes } from '@/ui';
import { NewLabel } from './NewLabel';
import { mayOpenWorkouts } from './openWorkouts';

export interface WorkoutCardViewProps {
  workout: Workout;
  drillsDownloaded: boolean;
  /** When the player did the workout ("Today", "Jan 08"), for a card in a history. */
  doneDay?: string;
  /** Opens the workout's detail, once the videos are in place. */
  onOpen: (workout: Workout) => void;
}

/** "8 drills - 45 min": the count is never made singular. */
export const workoutCardSubtitle = (workout: Pick<Workout, 'drills' | 'estimatedMin'>) =>
  `${workout.drills.length} drills - ${getHumanReadableFlooredTimeFromMin(workout.estimatedMin)}`;

export function WorkoutCardView({
  workout,
  drillsDownloaded,
  doneDay,
  onOpen,
}: WorkoutCardViewProps) {
  const handleTap = () => {
    if (!mayOpenWorkouts(drillsDownloaded)) return;
    analytics.trackWithProperties(MPEvents.TappedWorkout, {
      workoutId: workout._id,
      workoutTitle: workout.title,
      workoutDurMin: workout.estimatedMin,
    });
    onOpen(workout);
  };
  const picture = getSrcWorkoutThumb(workout);
  const estimate = workoutCardSubtitle(workout);
  const subtitle = doneDay === undefined ? estimate : `${estimate} · ${doneDay}`;
  // The label reads what the card shows, in its order (voice control matches the two).
  const heard = doneDay === undefined ? estimate : `${estimate}, ${doneDay}`;
  const isNew = isWorkoutNew(workout);
  return (
    <DebTouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${workout.title}, ${heard}${isNew ? ', new' : ''}`}
      activeOpacity={0.9}
      style={styles.card}
      onPress={handleTap}
    >
      <View style={styles.box}>
        {picture !== undefined && (
          <Image source={picture} style={GS.pictureFill} resizeMode="cover" />
        )}
        <LinearGradient
          colors={['transparent', 'transparent', shade(0.7), shade(0.9)]}
          locations={[0, 0.5, 0.7, 1]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.row}>
          <View style={styles.titles}>
            {/* The trailing blanks keep the words of the lines apart where the browser reads the
                card's texts as one (voice control matches them against the card's label). */}
            <Text style={GS.buttonTitle}>{`${workout.title} `}</Text>
            <Text style={GS.lightEmphasis}>{`${subtitle} `}</Text>
          </View>
          {isNew && <NewLabel />}
        </View>
      </View>
    </DebTouchableOpacity>
  );
}

/**
 * A workout's picture card; it opens the set-workout stack, wherever it shows, unless it is
 * given what else to open (a finished workout's history, which needs no drill videos).
 */
export function WorkoutCard({
  workout,
  doneDay,
  onOpen,
}: {
  workout: Workout;
  doneDay?: string;
  onOpen?: () => void;
}) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const drillsDownloaded = useAppSelector(selectDrillsDownloaded);
  return (
    <WorkoutCardView
      workout={workout}
      drillsDownloaded={onOpen ? true : drillsDownloaded}
      doneDay={doneDay}
      onOpen={onOpen ?? ((w) => navigation.navigate(StackNames.NormalWorkout, { workout: w }))}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16 },
  box: { height: Sizes.WorkoutViewHeight, justifyContent: 'flex-end', overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 16,
  },
  titles: { flexShrink: 1, marginRight: 8 },
});
