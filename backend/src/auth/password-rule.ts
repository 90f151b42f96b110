/**
 * The one password rule of every account: the local backend checks it when it loads a seed, the
 * deployment's seed command before it writes anything, and the AWS user pool is created with it
 * as its password policy, so that a seed that loads locally loads on AWS too.
 */
export const PASSWORD_POLICY = {
  minLength: 12,
  requireUppercase: true,
  requireLowercase: true,
  requireDigits: true,
  requireSymbols: false,
} as const;

export const PASSWORD_RULE_TEXT = `at least ${PASSWORD_POLICY.minLength} characters with upper case, lower case and digits`;

/** Whether the password meets the rule (letters and digits as the user pool counts them: A–Z, a–z, 0–9). */
export function meetsPasswordRule(password: string): boolean {
  return (
    [...password].length >= PASSWORD_POLICY.minLength &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password)
  );
}
