// A submission's state: what the store keeps, and the team's words for it on the page and in the
// export. Plain values, so that the page takes them without the store.

export const STATES = ['new', 'in_progress', 'resolved'] as const;
export type SubmissionState = (typeof STATES)[number];

export const STATE_LABELS: Record<SubmissionState, string> = { new: '新', in_progress: '处理中', resolved: '已解决' };
