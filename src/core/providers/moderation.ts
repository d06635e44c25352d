// The chat's report service and this phone's block list, made on first use from the scope's ports.
import { BlockList } from '../services/moderation/block-list';
import { ModerationService } from '../services/moderation/moderation-service';
import { ReportService } from '../services/moderation/report-service';
import { SuspensionWatch } from '../services/moderation/suspension';
import { TermsService } from '../services/moderation/terms';
import {
  authClientProvider,
  clockProvider,
  documentStoreProvider,
  fileStorageProvider,
  loggerProvider,
  preferenceStoreProvider,
  uuidProvider,
} from './platform';
import { provider } from './scope';

export const reportServiceProvider = provider<ReportService>(
  'reportServiceProvider',
  (scope) =>
    new ReportService({
      store: scope.read(documentStoreProvider),
      clock: scope.read(clockProvider),
      uuid: scope.read(uuidProvider),
    }),
);

export const blockListProvider = provider<BlockList>(
  'blockListProvider',
  (scope) =>
    new BlockList(scope.read(preferenceStoreProvider), scope.read(loggerProvider), {
      store: scope.read(documentStoreProvider),
      auth: scope.read(authClientProvider),
      clock: scope.read(clockProvider),
    }),
);

/** The signed-in account's ban, followed live. */
export const suspensionProvider = provider<SuspensionWatch>(
  'suspensionProvider',
  (scope) =>
    new SuspensionWatch(scope.read(documentStoreProvider), scope.read(authClientProvider), scope.read(clockProvider)),
);

/** The moderation screen's service; the room service loads only when an action needs it. */
export const moderationServiceProvider = provider<ModerationService>(
  'moderationServiceProvider',
  (scope) =>
    new ModerationService({
      store: scope.read(documentStoreProvider),
      files: scope.read(fileStorageProvider),
      clock: scope.read(clockProvider),
      uuid: scope.read(uuidProvider),
      uid: () => scope.read(authClientProvider).currentUser()?.uid ?? null,
      // Only a player the room still lists: one who left, or a room swept, needs nothing.
      removePlayer: async (code, playerId) => {
        const { multiplayerServiceProvider } = await import('./multiplayer');
        const rooms = scope.read(multiplayerServiceProvider);
        const room = await rooms.getSession(code);
        if (room?.players.some((p) => p.id === playerId)) await rooms.removePlayer(code, playerId);
      },
    }),
);

/** The signed-in account's acceptance of the terms of use. */
export const termsServiceProvider = provider<TermsService>(
  'termsServiceProvider',
  (scope) =>
    new TermsService(scope.read(documentStoreProvider), scope.read(authClientProvider), scope.read(clockProvider)),
);
