import dayjs from 'dayjs';
import { Helpers, type Player } from '@/domain';
import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';

/** Messaging first (waited for), then analytics, then crash reports. */
export async function identifyPlayer(player: Player): Promise<void> {
  await identifyPlayerForMessaging(player);
  analytics.identify(player._id);
  identifyPlayerForCrashReports(player);
}

/** Registers the player, waits for it, then sets the attributes without waiting. */
export async function identifyPlayerForMessaging(player: Player): Promise<void> {
  await messaging.registerIdentifiedUser({ userId: player._id });
  void messaging.updateUser({
    user_id: player._id,
    phone: player.phoneNumber,
    name: Helpers.getFullName(player),
    signed_up_at: Math.round(dayjs(player.dateJoined).valueOf() / 1000),
  });
}

export function identifyPlayerForCrashReports(player: Player): void {
  crashReports.setUserContext({ id: player._id, username: Helpers.getFullName(player) });
}
