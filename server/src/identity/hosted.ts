import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from '../http/body.ts';
import { clientAddress } from '../http/clientAddress.ts';
import { emailKey, type Account, type AccountStore } from '../store/accounts.ts';
import { IdentityError } from './errors.ts';
import type { Limit, RateLimiter } from '../rateLimit.ts';
import { randomToken, tokenDigest } from './secrets.ts';
import type { UserPool } from './userPool.ts';

/** The providers the app offers on its sign-in screen. */
export const PROVIDERS = ['Google', 'Facebook', 'SignInWithApple'] as const;
const PROVIDER_LABELS: Record<string, string> = { Google: 'Google', Facebook: 'Facebook', SignInWithApple: 'Sign in with Apple' };

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_PENDING_CODES = 10_000;
const FORM_LIMIT = 16 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PKCE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const PKCE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
/** The cookie that tells one browser's identities from another's. */
const BROWSER_COOKIE = 'tavlo_stand_in';
const BROWSER_KEY = /^[A-Za-z0-9_-]{43}$/;
const BROWSER_KEY_LIFETIME_S = 365 * 24 * 3600;

export interface HostedSignInOptions {
  accounts: AccountStore;
  userPool: UserPool;
  clientId: string;
  /** Prefixes a redirect address must start with (besides this server's own origin). */
  redirectPrefixes: readonly string[];
  limiter: RateLimiter;
  tokenLimit: Limit;
  now: () => number;
}

interface PendingCode {
  sub: string;
  redirectUri: string;
  challenge: string;
  expiresAt: number;
}

/** What the stand-in page asks for. */
interface Person {
  name: string;
  email: string;
  subject: string;
}

interface AuthorizeParams {
  redirectUri: string;
  state: string;
  provider: string;
  challenge: string;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}label{display:block;margin:1rem 0 .3rem}input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}button{margin-top:1.5rem;padding:.6rem 1.2rem;font-size:1rem}.note{color:#666;font-size:.9rem}</style>
</head><body>${body}</body></html>`;
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
  });
  res.end(html);
}

function redirect(res: ServerResponse, target: string, params: Record<string, string>, headers: Record<string, string> = {}): void {
  const query = new URLSearchParams(params).toString();
  res.writeHead(302, { location: `${target}${target.includes('?') ? '&' : '?'}${query}`, 'cache-control': 'no-store', ...headers });
  res.end();
}

/** The key this browser was given at its first sign-in here, or a new one with the cookie that hands it over. */
function browserKey(req: IncomingMessage): { key: string; cookie?: string } {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    const value = part.slice(at + 1).trim();
    if (at > 0 && part.slice(0, at).trim() === BROWSER_COOKIE && BROWSER_KEY.test(value)) return { key: value };
  }
  const key = randomToken(32);
  return { key, cookie: `${BROWSER_COOKIE}=${key}; Path=/identity/oauth2; Max-Age=${BROWSER_KEY_LIFETIME_S}; HttpOnly; SameSite=Strict` };
}

function oauthError(res: ServerResponse, error: string, status = 400): void {
  sendJson(res, status, { error }, { 'cache-control': 'no-store' });
}

/** Shown where the stand-in would be when it is off, to a person who pressed a provider's button. */
export function sendStandInOff(res: ServerResponse): void {
  sendPage(res, 404, 'Sign-in unavailable', '<h1>Sign-in unavailable</h1><p>Signing in with Google, Facebook or Apple is not available on this server. Please sign in with your e-mail address and password.</p>');
}

/**
 * The local stand-in for the hosted sign-in page (authorization code with PKCE). It does not
 * talk to any provider: it names the chosen one and asks for a name, an e-mail address and
 * the identity's subject at the provider (the address when left empty), which make (or find)
 * a local test identity. Anyone who reaches the page can type anything, so an identity
 * belongs to the browser that first typed it (a key in a cookie the page sets): the same
 * words typed in another browser make another account, and no one signs in as someone else
 * by typing their address. The address is kept unverified (it matches no invitation, e-mail
 * permission or other account); each new account counts as a sign-up of the client's
 * address; and the settings allow the page only on a loopback host.
 */
export class HostedSignIn {
  private readonly codes = new Map<string, PendingCode>();

  constructor(private readonly o: HostedSignInOptions) {}

  private allowedRedirect(uri: string, req: IncomingMessage): boolean {
    if (uri.length > 2048 || /[\s<>"]/.test(uri)) return false;
    const host = req.headers.host;
    const own = host ? [`http://${host}/`, `https://${host}/`] : [];
    return [...this.o.redirectPrefixes, ...own].some((prefix) => uri.startsWith(prefix) || uri === prefix.replace(/\/$/, ''));
  }

  /** Checks the authorize parameters; null (after answering) when they do not hold. */
  private params(res: ServerResponse, req: IncomingMessage, get: (name: string) => string | null): AuthorizeParams | null {
    const redirectUri = get('redirect_uri') ?? '';
    if (get('client_id') !== this.o.clientId || !this.allowedRedirect(redirectUri, req)) {
      // Never redirect to an address that was not checked.
      sendPage(res, 400, 'Sign-in error', '<h1>Sign-in error</h1><p>The app client or its return address is not known here.</p>');
      return null;
    }
    const state = get('state') ?? '';
    const fail = (error: string) => {
      redirect(res, redirectUri, state ? { error, state } : { error });
      return null;
    };
    if (get('response_type') !== 'code') return fail('unsupported_response_type');
    const provider = get('identity_provider') ?? '';
    if (!(PROVIDERS as readonly string[]).includes(provider)) return fail('invalid_request');
    const challenge = get('code_challenge') ?? '';
    if (get('code_challenge_method') !== 'S256' || !PKCE_CHALLENGE.test(challenge)) return fail('invalid_request');
    if (state.length > 2048) return fail('invalid_request');
    return { redirectUri, state, provider, challenge };
  }

  private form(res: ServerResponse, p: AuthorizeParams, values: Person, problem?: string, status = 400): void {
    const label = PROVIDER_LABELS[p.provider];
    const hidden = {
      response_type: 'code',
      client_id: this.o.clientId,
      redirect_uri: p.redirectUri,
      state: p.state,
      identity_provider: p.provider,
      code_challenge: p.challenge,
      code_challenge_method: 'S256',
    };
    sendPage(
      res,
      problem ? status : 200,
      `${label} (local)`,
      `<h1>${escapeHtml(label)}</h1>
<p class="note"><strong>Local stand-in, for development only.</strong> This page is not ${escapeHtml(label)}: no ${escapeHtml(label)} account is asked for or checked. What is typed here names a test identity of this browser only: typed in another browser, it is another account. The e-mail address is not verified, so it is not matched to invitations or to other accounts.</p>
${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="authorize">
${Object.entries(hidden)
  .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
  .join('\n')}
<label for="name">Name</label><input id="name" name="name" autocomplete="name" required maxlength="300" value="${escapeHtml(values.name)}">
<label for="email">E-mail (not verified)</label><input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(values.email)}">
<label for="subject">Identity at ${escapeHtml(label)} (optional; the e-mail address when empty)</label><input id="subject" name="subject" maxlength="255" value="${escapeHtml(values.subject)}">
<button type="submit">Continue</button>
</form>`,
    );
  }

  async authorize(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'GET') {
      const p = this.params(res, req, (n) => url.searchParams.get(n));
      if (p) this.form(res, p, { name: '', email: '', subject: '' });
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'GET, POST' }).end();
      return;
    }
    const form = new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'));
    const p = this.params(res, req, (n) => form.get(n));
    if (!p) return;
    const person: Person = {
      name: (form.get('name') ?? '').trim(),
      email: (form.get('email') ?? '').trim(),
      subject: (form.get('subject') ?? '').trim(),
    };
    const { name, email, subject } = person;
    if (!name || name.length > 300 || !EMAIL.test(email) || email.length > 254 || subject.length > 255 || /[\u0000-\u001f]/.test(subject)) {
      this.form(res, p, person, 'Please enter a name and a valid e-mail address.');
      return;
    }
    const browser = browserKey(req);
    const externalKey = `${p.provider}:${tokenDigest(browser.key)}:${subject || emailKey(email)}`;
    let account = this.o.accounts.byExternalKey(externalKey);
    if (!account?.confirmed) {
      try {
        this.o.userPool.countSignUp({ address: clientAddress(req) });
      } catch (error) {
        if (!(error instanceof IdentityError)) throw error;
        this.form(res, p, person, 'Too many accounts were made from this address. Please try again later.', 429);
        return;
      }
      account = await this.create(p.provider, externalKey, name, email);
    }
    // Handed over with any answer from here on: the account is this browser's now.
    const keep: Record<string, string> = browser.cookie ? { 'set-cookie': browser.cookie } : {};
    this.dropExpired();
    if (this.codes.size >= MAX_PENDING_CODES) {
      redirect(res, p.redirectUri, p.state ? { error: 'temporarily_unavailable', state: p.state } : { error: 'temporarily_unavailable' }, keep);
      return;
    }
    const code = randomToken(32);
    this.codes.set(code, { sub: account.sub, redirectUri: p.redirectUri, challenge: p.challenge, expiresAt: this.o.now() + CODE_LIFETIME_MS });
    redirect(res, p.redirectUri, p.state ? { code, state: p.state } : { code }, keep);
  }

  /** A new account for this identity at the provider (one whose set-up failed is made afresh); its address is only a label. */
  private async create(provider: string, externalKey: string, name: string, email: string): Promise<Account> {
    const existing = this.o.accounts.byExternalKey(externalKey);
    if (existing) this.o.accounts.remove(existing.sub);
    const now = this.o.now();
    const account: Account = {
      sub: crypto.randomUUID(),
      // The managed service names federated users "<provider>_<provider's user id>".
      username: `${provider}_${crypto.createHash('sha256').update(externalKey).digest('hex').slice(0, 24)}`,
      email,
      name,
      passwordHash: null,
      confirmed: false,
      externalProvider: provider,
      tokenGen: 0,
      createdAt: now,
    };
    try {
      this.o.accounts.insert({ ...account, externalKey }, now);
    } catch (error) {
      // Another request made the same identity a moment ago.
      const made = this.o.accounts.byExternalKey(externalKey);
      if (made?.confirmed) return made;
      throw error;
    }
    try {
      await this.o.userPool.announceConfirmed(account);
    } catch (error) {
      this.o.accounts.remove(account.sub);
      throw error;
    }
    this.o.accounts.setConfirmed(account.sub, now);
    return { ...account, confirmed: true };
  }

  private dropExpired(): void {
    const now = this.o.now();
    for (const [code, pending] of this.codes) if (pending.expiresAt <= now) this.codes.delete(code);
  }

  async token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST' }).end();
      return;
    }
    const address = clientAddress(req);
    if (!this.o.limiter.take(`oauth-token:ip:${address}`, this.o.tokenLimit)) return oauthError(res, 'slow_down', 429);
    const form = new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'));
    if (form.get('client_id') !== this.o.clientId) return oauthError(res, 'invalid_client', 401);
    const grant = form.get('grant_type');
    try {
      if (grant === 'authorization_code') {
        const code = form.get('code') ?? '';
        const pending = this.codes.get(code);
        // Single use, whatever the outcome: a code that was tried once is gone.
        this.codes.delete(code);
        const verifier = form.get('code_verifier') ?? '';
        if (
          !pending ||
          pending.expiresAt <= this.o.now() ||
          pending.redirectUri !== form.get('redirect_uri') ||
          !PKCE_VERIFIER.test(verifier) ||
          crypto.createHash('sha256').update(verifier).digest('base64url') !== pending.challenge
        ) {
          return oauthError(res, 'invalid_grant');
        }
        const account = this.o.accounts.bySub(pending.sub);
        if (!account?.confirmed) return oauthError(res, 'invalid_grant');
        const result = await this.o.userPool.startSession(account);
        return sendJson(
          res,
          200,
          { id_token: result.IdToken, access_token: result.AccessToken, refresh_token: result.RefreshToken, expires_in: result.ExpiresIn, token_type: 'Bearer' },
          { 'cache-control': 'no-store' },
        );
      }
      if (grant === 'refresh_token') {
        const result = await this.o.userPool.refresh(form.get('refresh_token') ?? '');
        return sendJson(
          res,
          200,
          { id_token: result.IdToken, access_token: result.AccessToken, expires_in: result.ExpiresIn, token_type: 'Bearer' },
          { 'cache-control': 'no-store' },
        );
      }
    } catch (error) {
      if (error instanceof IdentityError && error.type === 'NotAuthorizedException') return oauthError(res, 'invalid_grant');
      throw error;
    }
    return oauthError(res, 'unsupported_grant_type');
  }

  /** Hosted sign-out: there is no page session to end, so it only sends the browser back. */
  logout(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const target = url.searchParams.get('logout_uri') ?? url.searchParams.get('redirect_uri') ?? '';
    if (url.searchParams.get('client_id') !== this.o.clientId || !this.allowedRedirect(target, req)) {
      sendPage(res, 400, 'Sign-out error', '<h1>Sign-out error</h1><p>The app client or its return address is not known here.</p>');
      return;
    }
    res.writeHead(302, { location: target, 'cache-control': 'no-store' }).end();
  }
}
