import type { StackScreenProps } from '@react-navigation/stack';
import type { LeaderboardParamList } from '@/app/navigation/types';
import { updateLeaderboardTimeFilter } from '@/store';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectLeaderboardTimeFilter } from '@/store/selectors';
import { LeaderboardFilterScreenView } from './LeaderboardFilterScreenView';

type Props = StackScreenProps<LeaderboardParamList, 'LeaderboardFilter'>;

export function LeaderboardFilterScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const chosen = useAppSelector(selectLeaderboardTimeFilter);
  return (
    <LeaderboardFilterScreenView
      initialTimeFilter={chosen}
      onCancel={() => navigation.goBack()}
      onApplyFilter={(filter) => {
        dispatch(updateLeaderboardTimeFilter(filter));
        navigation.goBack();
      }}
    />
  );
}
