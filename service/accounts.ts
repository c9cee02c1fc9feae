// Professional accounts behind "/vlogin.asp" and "/recpassw.asp". Passwords are kept only as
// salted scrypt hashes and compared in constant time; they are never logged.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FieldRecord } from './feeds';

export interface AccountSpec {
  util: string;
  passw: string;
  nome: string;
  email: string;
  idutil: number;
  nivel?: number;
  /** Not yet validated by the maker: login and recovery answer 2. */
  validated: boolean;
}

interface Account {
  util: string;
  nome: string;
  email: string;
  idutil: number;
  nivel: number;
  validated: boolean;
  salt: Buffer;
  hash: Buffer;
}

export type PublicAccount = Omit<Account, 'salt' | 'hash'>;

/** Result codes of `resultado`: 0 refused, 2 not validated, anything else success. */
export const RESULT = { refused: 0, ok: 1, notValidated: 2 } as const;

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))));
}

export interface Recovery {
  email: string;
  lang: string;
  resultado: number;
}

export class Accounts {
  private readonly byUser = new Map<string, Account>();
  /** Recovery requests answered, so tests can see that access data "was sent". */
  readonly recoveries: Recovery[] = [];
  // Unknown users are checked against this too, so they cost the same time as known ones.
  private readonly decoy = { salt: randomBytes(16), hash: Buffer.alloc(KEY_LENGTH) };

  async add(spec: AccountSpec): Promise<void> {
    const salt = randomBytes(16);
    const hash = await derive(spec.passw, salt);
    this.byUser.set(spec.util.toLowerCase(), {
      util: spec.util, nome: spec.nome, email: spec.email, idutil: spec.idutil, nivel: spec.nivel ?? 1,
      validated: spec.validated, salt, hash,
    });
  }

  list(): PublicAccount[] {
    return [...this.byUser.values()].map(({ salt: _s, hash: _h, ...rest }) => rest);
  }

  clear(): void {
    this.byUser.clear();
    this.recoveries.length = 0;
  }

  /** The `dados` fields of a login answer. User names compare without regard to case. */
  async login(util: string, passw: string): Promise<FieldRecord> {
    const account = this.byUser.get(util.trim().toLowerCase());
    const target = account ?? this.decoy;
    const key = await derive(passw, target.salt);
    const matches = timingSafeEqual(key, target.hash) && account !== undefined && util.trim() !== '';
    if (!account || !matches) return { idutil: 0, email: '', resultado: RESULT.refused, nome: '', nivel: 0 };
    if (!account.validated) return { idutil: account.idutil, email: '', resultado: RESULT.notValidated, nome: '', nivel: 0 };
    return { idutil: account.idutil, email: account.email, resultado: RESULT.ok, nome: account.nome, nivel: account.nivel };
  }

  recover(email: string, lang: string): FieldRecord {
    const wanted = email.trim().toLowerCase();
    const account = wanted ? [...this.byUser.values()].find((a) => a.email.toLowerCase() === wanted) : undefined;
    const resultado = !account ? RESULT.refused : account.validated ? RESULT.ok : RESULT.notValidated;
    this.recoveries.push({ email, lang, resultado });
    return { resultado };
  }
}
