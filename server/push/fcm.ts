/**
 * Android devices through Firebase Cloud Messaging's HTTP v1 API. The service account's key
 * signs a JWT (with `jose`), which Google's token service exchanges for an access token; that
 * token is kept until shortly before it expires and sent with every message.
 */
import { SignJWT, importPKCS8, type CryptoKey } from 'jose';
import type { PushMessage } from './messages';
import {
  failed,
  gone,
  isPassing,
  noAnswer,
  outcomeOfStatus,
  retry,
  type PushSender,
  type SendOutcome,
} from './sender';
import type { FcmAccount } from './settings';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GRANT_TYPE = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** An access token is given up this long before it expires. */
const EXPIRY_MARGIN_MS = 60_000;
/** The small notification icon of the Android app (res/drawable-*). */
const ANDROID_ICON = 'ic_stat_varlo';

export interface FcmOptions {
  account: FcmAccount;
  /** "https://fcm.googleapis.com". */
  baseUrl: string;
  timeoutMs: number;
  now: () => number;
}

interface AccessToken {
  value: string;
  expiresAt: number;
}

/** The message as FCM's HTTP v1 API takes it. */
export function fcmMessage(token: string, message: PushMessage) {
  return {
    message: {
      token,
      notification: { title: message.title, body: message.body },
      data: { role: message.role, tag: message.tag },
      android: {
        priority: 'HIGH',
        notification: { icon: ANDROID_ICON, tag: message.tag },
      },
    },
  };
}

/** FCM's own error code in a refusal ("UNREGISTERED", "INVALID_ARGUMENT"...). */
function errorCode(body: unknown): string | undefined {
  const details = (body as { error?: { details?: unknown } } | null)?.error?.details;
  if (!Array.isArray(details)) return undefined;
  for (const detail of details as { errorCode?: unknown }[]) {
    if (typeof detail?.errorCode === 'string') return detail.errorCode;
  }
  return undefined;
}

export class FcmSender implements PushSender {
  private accessToken: AccessToken | undefined;
  private signingKey: Promise<CryptoKey> | undefined;

  constructor(private readonly options: FcmOptions) {}

  private key(): Promise<CryptoKey> {
    this.signingKey ??= importPKCS8(this.options.account.privateKey, 'RS256');
    return this.signingKey;
  }

  /** A valid access token, asked for anew when the kept one is close to expiring. */
  private async token(): Promise<string> {
    const now = this.options.now();
    if (this.accessToken && this.accessToken.expiresAt - EXPIRY_MARGIN_MS > now) {
      return this.accessToken.value;
    }
    const { account, timeoutMs } = this.options;
    const issuedAt = Math.floor(now / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.clientEmail)
      .setAudience(account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await this.key());
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: GRANT_TYPE, assertion }).toString(),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok || typeof body?.access_token !== 'string') {
      throw new TokenRefused(response.status);
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = { value: body.access_token, expiresAt: now + seconds * 1000 };
    return this.accessToken.value;
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const { account, baseUrl, timeoutMs } = this.options;
    let response: Response;
    let body: unknown;
    try {
      const access = await this.token();
      response = await fetch(
        `${baseUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
          body: JSON.stringify(fcmMessage(token, message)),
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        },
      );
      body = await response.json().catch(() => null);
    } catch (error) {
      if (error instanceof TokenRefused) return error.outcome();
      return noAnswer(error);
    }
    const code = errorCode(body);
    if (code === 'UNREGISTERED') return gone;
    if (response.status === 401) {
      // The access token was refused: the next try asks for a new one.
      this.accessToken = undefined;
      return retry('access token refused', 0);
    }
    return outcomeOfStatus(
      response.status,
      response.headers.get('retry-after'),
      this.options.now(),
      code,
    );
  }

  async close(): Promise<void> {}
}

/** Google's token service did not give an access token. */
class TokenRefused extends Error {
  override name = 'TokenRefused';
  constructor(readonly status: number) {
    super(`the token service answered ${status}`);
  }
  outcome(): SendOutcome {
    return isPassing(this.status)
      ? retry(this.message)
      : failed(`${this.message}: check FCM_SERVICE_ACCOUNT`);
  }
}
