// Many jobs for the benchmark's long lists, written straight into the agency
// database (WAL lets this run beside the server). The extra jobs belong to
// the demo employer, so its own job list grows with the public board.
//   node servers/agency/bench-seed.ts <data folder> <number of jobs on the board>
import { DEMO_ACCOUNTS } from './seed.ts';
import { openDatabase, transaction, type AgencyDatabase } from './database.ts';

const CITIES = ['بغداد', 'البصرة', 'كربلاء', 'النجف', 'بابل'];
const TYPES = ['تقنية', 'تصميم', 'إدارة', 'تحليل', 'شبكات', 'أخرى'];
const TITLES = [
  'مطور واجهات',
  'محاسب',
  'مندوب مبيعات',
  'فني صيانة',
  'مدخل بيانات',
  'مشرف فرع',
  'سائق',
  'مصمم',
];

/** Adds jobs until the board lists `total`; returns how many it added (never removes any). */
export function fillJobBoard(db: AgencyDatabase, total: number): number {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM jobs').get() as { count: number };
  const missing = Math.max(0, total - count);
  if (missing === 0) return 0;
  const company = db
    .prepare('SELECT com_id FROM companies WHERE employer_account_id = ?')
    .get(DEMO_ACCOUNTS.employer.userId) as { com_id: number } | undefined;
  if (!company) throw new Error('the demo employer has no company: seed the demo data first');
  const insert = db.prepare(
    `INSERT INTO jobs (com_id, jop_name, jop_type, jop_desc, jop_addres, city, jop_start_time, jop_end_time, jop_sallry, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Older than the demo jobs, so the board still opens on those.
  const oldest = Date.now() - 365 * 24 * 60 * 60 * 1000;
  transaction(db, () => {
    for (let i = 0; i < missing; i++) {
      const city = CITIES[i % CITIES.length];
      insert.run(
        company.com_id,
        `${TITLES[i % TITLES.length]} ${i + 1}`,
        TYPES[i % TYPES.length],
        'دوام كامل، خبرة سنة على الاقل، يفضل من سكنة المدينة',
        `${city} - شارع ${(i % 90) + 10}`,
        city,
        '8:00 ص',
        '4:00 م',
        `${600 + (i % 10) * 50},000 دينار`,
        new Date(oldest - i * 60_000).toISOString(),
      );
    }
  });
  return missing;
}

if (import.meta.main) {
  const [dataDir, total] = process.argv.slice(2);
  if (!dataDir || !Number.isInteger(Number(total))) {
    console.error('usage: node servers/agency/bench-seed.ts <data folder> <number of jobs on the board>');
    process.exit(2);
  }
  const db = openDatabase(dataDir);
  try {
    console.log(`added ${fillJobBoard(db, Number(total))} jobs`);
  } finally {
    db.close();
  }
}
