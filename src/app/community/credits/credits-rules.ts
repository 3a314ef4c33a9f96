import { REFERRAL_CODE_LENGTH, REFERRAL_RETRIES, type ReferralInfo } from '../../core/contract';
import { formatCount } from '../../core/format/locale-format';

/** Earning stops at the cap; without a cap or a known total there is nothing to stop it. */
export function canEarnCredits(totalCredits: number | undefined, maxEarnCredits: number | undefined): boolean {
  if (typeof totalCredits !== 'number' || typeof maxEarnCredits !== 'number') return true;
  return totalCredits < maxEarnCredits;
}

/** The information line under "Earn Credits". */
export function earningText(
  creditPerAd: number | undefined,
  maxEarnCredits: number | undefined,
  showCreditLimit: boolean | undefined,
  locale?: string,
): string {
  const perAd = creditPerAd ?? '';
  const earning = `Watching an Advertisement will earn you ${perAd} credits.`;
  if (!showCreditLimit || typeof maxEarnCredits !== 'number') return earning;
  return `${earning} Earned credits will be capped at ${formatCount(maxEarnCredits, locale)}.`;
}

export function retriesLeft(referral: ReferralInfo | undefined): number {
  return referral?.retry ?? REFERRAL_RETRIES;
}

/** A friend's code can be entered until one is redeemed or the attempts run out. */
export function showsReferralEntry(referral: ReferralInfo | undefined): boolean {
  return !referral?.code && retriesLeft(referral) > 0;
}

/** Only a full-length code that is not the user's own is worth sending. */
export function canSendReferral(code: string, ownCode: string | undefined): boolean {
  return code.length === REFERRAL_CODE_LENGTH && code !== ownCode;
}

/** `retry` is the count shown when the code went out; the failed attempt has used one. */
export function invalidReferralText(retry: number | undefined): string {
  return `Invalid referral code. You can retry ${(retry ?? REFERRAL_RETRIES) - 1} times more.`;
}
