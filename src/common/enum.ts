/**
 * Holds the app's status and account enums, and translates the service's numeric codes into two of
 * them. The enum members are numbered from 0 in order of declaration, and those numbers are not
 * the service's codes, so values must pass through the functions below.
 */
export enum NetworkStatus {
  unInitialized,
  loading,
  loaded,
  empty,
  error,
}

export enum ResumeVerifyStatus {
  unInitialized,
  verifing,
  verified,
  noverify,
}

export enum AccountType {
  unknown,
  actor,
  crew,
  broker,
}

export enum DeliveryStatus {
  unDelivery,
  deliveried,
  loading,
  cantDelivery,
}

/** The service's "verify_status" code; other codes keep the previous state. */
export function resumeVerifyStatusFromCode(
  code: unknown,
  previous: ResumeVerifyStatus,
): ResumeVerifyStatus {
  // Matches numbers only: a code sent as the text "2" leaves `previous` in place.
  switch (code) {
    case 1:
      return ResumeVerifyStatus.verifing;
    case 2:
      return ResumeVerifyStatus.verified;
    case 3:
      return ResumeVerifyStatus.noverify;
    default:
      return previous;
  }
}

/** The service numbers account kinds actor, broker, crew: not the enum's order. */
const ACCOUNT_TYPE_CODES: readonly (readonly [AccountType, number])[] = [
  [AccountType.actor, 1],
  [AccountType.broker, 2],
  [AccountType.crew, 3],
];

export function accountTypeFromCode(code: unknown): AccountType {
  return ACCOUNT_TYPE_CODES.find(([, known]) => known === code)?.[0] ?? AccountType.unknown;
}

/**
 * Gives 0 for unknown, which has no entry in the table.
 */
export function accountTypeCode(type: AccountType): number {
  return ACCOUNT_TYPE_CODES.find(([known]) => known === type)?.[1] ?? 0;
}
