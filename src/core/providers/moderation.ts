// The chat's report service and this phone's block list, made on first use from the scope's ports.
import { BlockList } from '../services/moderation/block-list';
import { ReportService } from '../services/moderation/report-service';
import { SuspensionWatch } from '../services/moderation/suspension';
import {
  authClientProvider,
  clockProvider,
  documentStoreProvider,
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
  (scope) => new BlockList(scope.read(preferenceStoreProvider), scope.read(loggerProvider)),
);

/** The signed-in account's ban, followed live. */
export const suspensionProvider = provider<SuspensionWatch>(
  'suspensionProvider',
  (scope) =>
    new SuspensionWatch(scope.read(documentStoreProvider), scope.read(authClientProvider), scope.read(clockProvider)),
);
