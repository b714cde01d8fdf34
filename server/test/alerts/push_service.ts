import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PushRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A browser's side of a subscription: a real P-256 key pair and auth secret, so messages can be decrypted. */
export class FakeBrowser {
  private readonly ecdh = createECDH('prime256v1');
  readonly authSecret = randomBytes(16);
  readonly publicKey: Buffer;

  constructor(readonly endpoint: string) {
    this.publicKey = this.ecdh.generateKeys();
  }

  subscription(extra: Record<string, unknown> = {}) {
    return {
      endpoint: this.endpoint,
      expirationTime: null,
      keys: { p256dh: this.publicKey.toString('base64url'), auth: this.authSecret.toString('base64url') },
      ...extra,
    };
  }

  /** Opens an aes128gcm message (RFC 8188 with the Web Push key derivation of RFC 8291). */
  decrypt(body: Buffer): unknown {
    const salt = body.subarray(0, 16);
    const idLength = body[20];
    const serverKey = body.subarray(21, 21 + idLength);
    const cipher = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(serverKey);
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.publicKey, serverKey]);
    const ikm = Buffer.from(hkdfSync('sha256', shared, this.authSecret, keyInfo, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(cipher.subarray(cipher.length - 16));
    const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2 and any zero padding.
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end--;
    return JSON.parse(plain.subarray(0, end).toString('utf8'));
  }
}

export interface CertificatePair {
  dir: string;
  key: string;
  cert: string;
}

/** A self-signed certificate for 127.0.0.1 in a folder of its own: the push service's, and what its callers trust. */
export function makeCertificate(): CertificatePair {
  const dir = mkdtempSync(join(tmpdir(), 'zarvona-push-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'ignore' },
  );
  return { dir, key, cert };
}

/**
 * A local push service over https (web-push speaks only https): records every message and answers 201,
 * or the status set for a path.
 */
export class LocalPushService {
  readonly received: PushRequest[] = [];
  readonly statusFor = new Map<string, number>();
  readonly agent: Agent;
  private readonly waiting = new Set<() => void>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    cert: Buffer,
    /** The certificate's folder when the service made it itself (removed on close). */
    private readonly ownDir: string | null,
  ) {
    this.agent = new Agent({ ca: cert, keepAlive: false });
  }

  static async start(given?: CertificatePair): Promise<LocalPushService> {
    const pair = given ?? makeCertificate();
    const certPem = readFileSync(pair.cert);
    const holder: { service?: LocalPushService } = {};
    const server = createServer({ key: readFileSync(pair.key), cert: certPem }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const path = req.url ?? '/';
        const service = holder.service!;
        service.received.push({ path, headers: req.headers, body: Buffer.concat(chunks) });
        res.statusCode = service.statusFor.get(path) ?? 201;
        res.end();
        for (const wake of service.waiting) wake();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.service = new LocalPushService(server, `https://127.0.0.1:${port}`, certPem, given ? null : pair.dir);
    return holder.service;
  }

  to(path: string): PushRequest[] {
    return this.received.filter((r) => r.path === path);
  }

  /** The first message to `path`, once it has come (or a failure after `timeoutMs`). */
  next(path: string, timeoutMs: number): Promise<PushRequest> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.to(path)[0];
        if (!found) return;
        this.waiting.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        this.waiting.delete(check);
        reject(new Error(`no push message to ${path} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiting.add(check);
      check();
    });
  }

  async close(): Promise<void> {
    this.agent.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    if (this.ownDir) rmSync(this.ownDir, { recursive: true, force: true });
  }
}
