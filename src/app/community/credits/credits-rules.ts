import { REFERRAL_CODE_ALPHABET, REFERRAL_CODE_LENGTH, REFERRAL_RETRIES, type ReferralInfo } from '../../core/contract';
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

export const OUTSIDE_ALPHABET = 'Referral codes hold only the letters A to Z without I and O, and the digits 2 to 9.';
export const OWN_REFERRAL_CODE = 'This is your own referral code.';

/** Codes compare case-insensitively, as the backend reads them. */
export function isOwnReferralCode(code: string, ownCode: string | undefined): boolean {
  return !!ownCode && code.toUpperCase() === ownCode.toUpperCase();
}

/** What is wrong with the code typed so far, before anything is sent; empty while nothing is. */
export function referralCodeHint(code: string, ownCode: string | undefined): string {
  if ([...code.toUpperCase()].some((character) => !REFERRAL_CODE_ALPHABET.includes(character))) return OUTSIDE_ALPHABET;
  return isOwnReferralCode(code, ownCode) ? OWN_REFERRAL_CODE : '';
}

/** Only a full-length code that could exist and is not the user's own is worth sending. */
export function canSendReferral(code: string, ownCode: string | undefined): boolean {
  return code.length === REFERRAL_CODE_LENGTH && !referralCodeHint(code, ownCode);
}

/** `retry` is the count shown when the code went out; the failed attempt has used one. */
export function invalidReferralText(retry: number | undefined): string {
  return `Invalid referral code. You can retry ${(retry ?? REFERRAL_RETRIES) - 1} times more.`;
}
