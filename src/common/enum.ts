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
export function accountTypeFromCode(code: unknown): AccountType {
  switch (code) {
    case 1:
      return AccountType.actor;
    case 2:
      return AccountType.broker;
    case 3:
      return AccountType.crew;
    default:
      return AccountType.unknown;
  }
}

export function accountTypeCode(type: AccountType): number {
  switch (type) {
    case AccountType.actor:
      return 1;
    case AccountType.broker:
      return 2;
    case AccountType.crew:
      return 3;
    default:
      return 0;
  }
}
