// Many jobs for the benchmark's long lists, written straight into the agency
// database (on SQLite, WAL lets this run beside the server). The extra jobs belong to
// the demo employer, so its own job list grows with the public board.
//   node servers/agency/bench-seed.ts <data folder> <number of jobs on the board>
// (DATABASE_URL names a PostgreSQL database instead of the folder's file.)
import { DEMO_ACCOUNTS } from './seed.ts';
import { databaseSettings, openDatabase, type AgencyDatabase } from './database.ts';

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
export async function fillJobBoard(db: AgencyDatabase, total: number): Promise<number> {
  const { count } = await db.q
    .selectFrom('jobs')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in 64 bits, which node-postgres hands over as text.
  const missing = Math.max(0, total - Number(count));
  if (missing === 0) return 0;
  const company = await db.q
    .selectFrom('companies')
    .select('com_id')
    .where('employer_account_id', '=', DEMO_ACCOUNTS.employer.userId)
    .executeTakeFirst();
  if (!company) throw new Error('the demo employer has no company: seed the demo data first');
  // Older than the demo jobs, so the board still opens on those.
  const oldest = Date.now() - 365 * 24 * 60 * 60 * 1000;
  const rows = Array.from({ length: missing }, (_, i) => {
    const city = CITIES[i % CITIES.length];
    return {
      com_id: company.com_id,
      jop_name: `${TITLES[i % TITLES.length]} ${i + 1}`,
      jop_type: TYPES[i % TYPES.length],
      jop_desc: 'دوام كامل، خبرة سنة على الاقل، يفضل من سكنة المدينة',
      jop_addres: `${city} - شارع ${(i % 90) + 10}`,
      city,
      jop_start_time: '8:00 ص',
      jop_end_time: '4:00 م',
      jop_sallry: `${600 + (i % 10) * 50},000 دينار`,
      created_at: new Date(oldest - i * 60_000).toISOString(),
    };
  });
  await db.transaction(async (q) => {
    // Batches stay under both engines' limits on bound values.
    for (let start = 0; start < rows.length; start += 500)
      await q
        .insertInto('jobs')
        .values(rows.slice(start, start + 500))
        .execute();
  });
  return missing;
}

if (import.meta.main) {
  const [dataDir, total] = process.argv.slice(2);
  if (!dataDir || !Number.isInteger(Number(total))) {
    console.error('usage: node servers/agency/bench-seed.ts <data folder> <number of jobs on the board>');
    process.exit(2);
  }
  const db = await openDatabase(databaseSettings(dataDir, process.env));
  try {
    console.log(`added ${await fillJobBoard(db, Number(total))} jobs`);
  } finally {
    await db.close();
  }
}
