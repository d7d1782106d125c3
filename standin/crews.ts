// The shift plans of every face, shared by the roll-call and management services.

export interface ShiftPlanSeed {
  planId: string
  planName: string
  /** "1" production, "0" maintenance. */
  planType: string
}

export const SHIFT_PLANS: readonly ShiftPlanSeed[] = [
  { planId: '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec', planName: '早班', planType: '1' },
  { planId: 'f5f8c5e4-e5a5-4a60-8bc5-b8cd30b8a6b0', planName: '中班', planType: '0' },
  { planId: '78764001-64f1-4848-aa86-ec31d937e62d', planName: '晚班', planType: '1' },
]
