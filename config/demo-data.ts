// The demo accounts that the local servers seed, in one place for the seed,
// the app's tests and the browser flows. Kept to erasable TypeScript so Node
// runs it as is.

export const DEMO_ACCOUNTS = {
  activeSeeker: {
    phone: '07700000001',
    userId: 'demo-seeker-active',
    name: 'علي حسن محمد',
    role: 'باحث عن عمل مفعل، له ملف وصورة',
  },
  newSeeker: {
    phone: '07700000002',
    userId: 'demo-seeker-new',
    name: 'سارة عادل',
    role: 'باحث عن عمل جديد بلا ملف',
  },
  employer: { phone: '07700000003', userId: 'demo-employer', name: 'شركة الرافدين', role: 'صاحب عمل' },
  promoter: { phone: '07700000004', userId: 'demo-promoter', name: 'حيدر الموظف', role: 'موظف الوكالة' },
} as const;

// The flows take the review states from here with the accounts; the contract
// is their one home.
export { REVIEW_STATES } from '../servers/agency/contract/values.ts';
