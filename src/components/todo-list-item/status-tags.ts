// The display names and tag colours of instance statuses.

export interface StatusTag {
  name: string
  color: string
  background: string
}

const GREEN = { color: '#049a36', background: '#dff0e5' }
const RED = { color: '#ce0003', background: 'rgba(202, 0, 3, 0.2)' }
const GREY = { color: '#888', background: '#e5e5e5' }

// By status, compared exactly: a status that arrives as text matches no entry; the empty value stands for all.
export const INSTANCE_STATUS_TAGS: ReadonlyArray<{ status: number | ''; tag: StatusTag }> = [
  { status: '', tag: { name: '全部', ...GREEN } },
  { status: -1, tag: { name: '草稿', ...GREY } },
  { status: 0, tag: { name: '审批中', ...GREEN } },
  { status: 1, tag: { name: '审核通过', ...GREEN } },
  { status: 2, tag: { name: '审核拒绝', ...RED } },
  { status: 3, tag: { name: '主动撤回', ...RED } },
  { status: 4, tag: { name: '退回修改', ...RED } },
  { status: 5, tag: { name: '任务执行中', ...GREEN } },
  { status: 6, tag: { name: '流程挂起', ...RED } },
  { status: 9, tag: { name: '异常终止', ...RED } },
]

export function statusTag(status: unknown): StatusTag {
  return INSTANCE_STATUS_TAGS.find((e) => e.status === status)?.tag ?? { name: '', ...GREEN }
}

// The date part of a creation time ("YYYY-MM-DD" before "T").
export function creationDate(createTime: unknown): string {
  return typeof createTime === 'string' ? createTime.split('T')[0] : ''
}
