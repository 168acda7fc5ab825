// Members of the stand-in: accounts, salted password hashes and the member record sent to the app.
// Hashing runs off the event loop (asynchronous scrypt), so a flood of logins does not stall
// other requests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface IdCard {
  Name: string;
  IdNum: string;
  Sex: string;
  xb: string;
  Address?: string;
  Nation?: string;
  Birth?: string;
  Authority?: string;
  ValidDate?: string;
}

export interface Member {
  id: number;
  username: string;
  mobile: string;
  nickname: string;
  avatar_url: string;
  gender: number;
  xx_name: string;
  hr: number;
  password: string;
  /** Withdrawal password hash, '' while none is set. */
  tx_password: string;
  zfb_account: string;
  zfb_name: string;
  /** ID-card data on file, null while none. */
  sfz_z: IdCard | null;
  sfz_z_id: number;
  /** What the card reader of the stand-in reads off this member's ID-card photos. */
  card_reading: IdCard;
  deleted: boolean;
  create_time: number;
}

const KEY_LEN = 32;

function derive(secret: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))));
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(12).toString('hex');
  return `${salt}:${(await derive(secret, salt)).toString('hex')}`;
}

/** The seed's hashes, made once per process (synchronously, before the server listens). */
function seedHash(secret: string): string {
  const salt = randomBytes(12).toString('hex');
  return `${salt}:${scryptSync(secret, salt, KEY_LEN).toString('hex')}`;
}

/** A hash of no one's password: checked on a miss, so an unknown account takes as long as a wrong password. */
let dummy = '';
export function dummyHash(): string {
  if (!dummy) dummy = seedHash(randomBytes(9).toString('hex'));
  return dummy;
}

export async function verifySecret(secret: unknown, hash: string): Promise<boolean> {
  if (typeof secret !== 'string' || !hash) return false;
  const [salt, want] = hash.split(':');
  const wanted = Buffer.from(want ?? '', 'hex');
  if (!salt || wanted.length !== KEY_LEN) return false;
  return timingSafeEqual(await derive(secret, salt), wanted);
}

const queues = new Map<string, Promise<unknown>>();

/** Runs `fn` after every earlier call with the same key has settled (one check at a time per account). */
export function oneAtATime<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(fn, fn);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

/** The demo accounts (the README lists them). */
export const DEMO_PASSWORD = 'kv123456';
export const DEMO_TX_PASSWORD = '123456';

const cards: Record<number, IdCard> = {
  57: { Name: '张三', IdNum: '110101199003070011', Sex: '男', xb: '男', Nation: '汉', Birth: '1990-03-07', Address: '北京市东城区东华门街道1号' },
  58: { Name: '李丽', IdNum: '310101199205120029', Sex: '女', xb: '女', Nation: '汉', Birth: '1992-05-12', Address: '上海市黄浦区南京东路2号' },
  59: { Name: '王五', IdNum: '440101199511230030', Sex: '男', xb: '男', Nation: '汉', Birth: '1995-11-23', Address: '广州市越秀区北京路3号' },
};

let seedHashes: { password: string; tx: string } | null = null;

function seed(): Member[] {
  seedHashes ??= { password: seedHash(DEMO_PASSWORD), tx: seedHash(DEMO_TX_PASSWORD) };
  const hashes = seedHashes;
  const base = (id: number, username: string, mobile: string, nickname: string): Member => ({
    id,
    username,
    mobile,
    nickname,
    avatar_url: '',
    gender: 0,
    xx_name: '普通会员',
    hr: 0,
    password: hashes.password,
    tx_password: '',
    zfb_account: '',
    zfb_name: '',
    sfz_z: null,
    sfz_z_id: 0,
    card_reading: cards[id],
    deleted: false,
    create_time: Math.floor(Date.UTC(2026, 5, 1) / 1000),
  });
  // 57: withdrawal password and Alipay set, ID card on file.
  const a = base(57, 'kv13800000057', '13800000057', '张三');
  a.tx_password = hashes.tx;
  a.zfb_account = 'zhangsan@example.com';
  a.zfb_name = '张三';
  a.sfz_z = { ...cards[57] };
  a.sfz_z_id = 1;
  // 58: no withdrawal password, no Alipay, ID card on file, in a post.
  const b = base(58, 'kv13800000058', '13800000058', '李丽');
  b.gender = 1;
  b.sfz_z = { ...cards[58] };
  b.sfz_z_id = 2;
  b.hr = 1;
  // 59: no ID-card data yet.
  const c = base(59, 'kv13800000059', '13800000059', '王五');
  // 60: a member whose name reads like a query string (links must encode it).
  const d = base(60, 'kv13800000060', '13800000060', '赵&to_user=-1');
  d.card_reading = { ...cards[59], Name: '赵七' };
  return [a, b, c, d];
}

export const members = new Map<number, Member>();
let nextId = 100;

export function resetMembers(): void {
  members.clear();
  for (const m of seed()) members.set(m.id, m);
  nextId = 100;
}

export function getMember(id: unknown): Member | null {
  const m = members.get(Number(id));
  return m && !m.deleted ? m : null;
}

/** A member by account name or phone number. */
export function findMember(account: unknown): Member | null {
  if (typeof account !== 'string' || !account) return null;
  for (const m of members.values()) if (!m.deleted && (m.mobile === account || m.username === account)) return m;
  return null;
}

/** A new account; `passwordHash` comes from `hashSecret`. */
export function createMember(mobile: string, passwordHash: string): Member {
  const hash = passwordHash;
  const id = nextId++;
  const m: Member = {
    ...seed()[2],
    id,
    username: `kv${mobile}`,
    mobile,
    nickname: `用户${mobile.slice(-4)}`,
    password: hash,
    card_reading: { Name: '赵六', IdNum: '320101199801010047', Sex: '男', xb: '男', Nation: '汉', Birth: '1998-01-01', Address: '南京市玄武区中山路4号' },
    create_time: Math.floor(Date.now() / 1000),
  };
  members.set(id, m);
  return m;
}

/** The member record as the app receives it: never a password (the withdrawal password only as a
 * mask) and no ID-card data beyond `sfz_z_id`, since the record is kept in the phone's storage. */
export function memberRecord(m: Member): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: m.id,
    username: m.username,
    nickname: m.nickname,
    avatar_url: m.avatar_url,
    avatar: m.avatar_url,
    name: m.nickname,
    account: m.username,
    gender: m.gender,
    xx_name: m.xx_name,
    mobile4: `${m.mobile.slice(0, 3)}****${m.mobile.slice(-4)}`,
    hr: m.hr,
    is_zfb: m.zfb_account ? 1 : 0,
    zfb_account: m.zfb_account,
    zfb_name: m.zfb_name,
    sfz_z_id: m.sfz_z_id,
    create_time: m.create_time,
  };
  if (m.tx_password) rec.tx_password = '******';
  return rec;
}
