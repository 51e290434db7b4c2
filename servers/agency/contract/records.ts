// The record types of the contract, as the app reads them. Types only: the
// app imports this module with `import type`, so no zod reaches its bundles.
import type { z } from '@hono/zod-openapi';

import type * as S from './schemas.ts';

export type JobRecord = z.infer<typeof S.JobRecord>;
export type ApplicationRecord = z.infer<typeof S.ApplicationRecord>;
export type PictureSignature = z.infer<typeof S.PictureSignature>;
export type SentWorkerRecord = z.infer<typeof S.SentWorkerRecord>;
export type ActivityRecord = z.infer<typeof S.ActivityRecord>;
export type ClientRecord = z.infer<typeof S.ClientRecord>;
export type WorkerProfile = z.infer<typeof S.WorkerProfile>;
