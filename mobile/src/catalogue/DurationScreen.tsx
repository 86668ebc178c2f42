import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { NavRouteNames } from '@/app/navigation/routes';
import type { BuildCustomWorkoutParamList } from '@/app/navigation/types';
import { DefaultDurationMin } from './DurationOptions';
import { DurationScreenView } from './DurationScreenView';

type Props = StackScreenProps<BuildCustomWorkoutParamList, 'CustomWorkoutDuration'>;

export function DurationScreen({ navigation }: Props) {
  const [selectedDur, setSelectedDur] = useState<number | null>(DefaultDurationMin);
  const handleNext = (durationMin: number) =>
    navigation.navigate(NavRouteNames.CustomWorkoutSkillsTrained, { durationMin });
  return (
    <DurationScreenView
      selectedDur={selectedDur}
      onSelect={setSelectedDur}
      // The builder's first screen: going back closes its whole stack.
      onCancel={() => navigation.goBack()}
      onNext={handleNext}
    />
  );
}
