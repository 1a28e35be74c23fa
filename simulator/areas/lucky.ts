/** Lucky numbers: every user has one digit, 0 to 9, kept on the account. */
import type { SimUser } from './users'

export const LUCKY_REFUSAL = '幸运数字只能是0到9'

export class LuckyNumbers {
  /** Makes `digit` the user's lucky number; false (nothing changed) for anything but 0 to 9. */
  set(user: SimUser, digit: number | undefined): boolean {
    if (digit === undefined || !Number.isInteger(digit) || digit < 0 || digit > 9) return false
    user.pray_number = digit
    return true
  }
}
