import type { SubmissionState } from './feedback_store';

/** A submission's state in the team's words, on the page and in the export alike. */
export const STATE_LABELS: Record<SubmissionState, string> = { new: '新', in_progress: '处理中', resolved: '已解决' };
