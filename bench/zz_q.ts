/*
 * Compares several SQL wordings of a bill search by prefix, printing the mean of ten runs and the
 * first row of each. They run in turn on one SQLite connection and so share its page cache.
 */
import SQLite from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
const db = new SQLite(process.env.DBFILE ?? '/tmp/perf_oh.sqlite');
/**
 * The half-open range from 'meena' up to but not including 'meenb' takes in every key that starts
 * with meena. Union all keeps duplicates, so a bill found both ways comes out twice here but
 * counts once behind an `in`.
 */
const sets = (k1: string, k2: string) => `select b.id from bills b where b.organization_id=1 and b.store_id=1 and (lower(b.invoice_number) >= '${k1}' and lower(b.invoice_number) < '${k2}') union all select b.id from bills b where b.organization_id=1 and b.store_id=1 and b.customer_id in (select c.id from customers c where c.organization_id=1 and c.store_id=1 and c.name_key >= '${k1}' and c.name_key < '${k2}')`;
for (const [k1, k2] of [['meena', 'meenb'], ['meena iyer', 'meena iyes'], ['meena iyer 1234', 'meena iyer 1235'], ['7000045658', '7000045659']]) {
  // A unary plus leaves a value as it is but keeps SQLite from using an index for that term, which
  // steers the plan. The join looks at customer names only.
  for (const [label, q] of [
    ['page ids', `select id, created_at from bills b where b.organization_id=1 and b.store_id=1 and b.id in (${sets(k1, k2)}) order by created_at desc, id desc limit 21`],
    ['page ids plus', `select id, created_at from bills b where b.organization_id=1 and b.store_id=1 and b.id in (${sets(k1, k2)}) order by +created_at desc, +id desc limit 21`],
    ['page walk', `select id, created_at from bills b where b.organization_id=1 and b.store_id=1 and +b.id in (${sets(k1, k2)}) order by created_at desc, id desc limit 21`],
    ['page walk join', `select b.id, b.created_at from bills b join customers c on c.id = b.customer_id where b.organization_id=1 and b.store_id=1 and c.name_key >= '${k1}' and c.name_key < '${k2}' order by b.created_at desc, b.id desc limit 21`],
    ['count', `select count(*) from (select 1 from bills b where b.organization_id=1 and b.store_id=1 and b.id in (${sets(k1, k2)}) limit 10001)`],
    ['count direct', `select count(*) from (${sets(k1, k2)} limit 10001)`],
  ]) {
    const st = db.prepare(q);
    // An untimed first run, so that first reads from disk do not weigh on the mean.
    st.all();
    const t = performance.now();
    for (let i = 0; i < 10; i++) st.all();
    console.log(k1, label, ((performance.now() - t) / 10).toFixed(2), JSON.stringify(st.all()[0]));
    if (process.env.PLANS) for (const r of db.prepare('explain query plan ' + q).all() as { detail: string }[]) console.log('     ', r.detail);
  }
}
