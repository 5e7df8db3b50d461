import { asText } from './envelope';

/** `response` of the account home (`accountHome`). Amounts in fen. */
export interface DoctorAccount {
  bankFlag?: string | number;
  bankCardId?: string;
  bankCardCode?: string;
  bankName?: string;
  branchBankName?: string;
  standardDoctorName?: string;
  availableAmount?: number;
  yesterdayIncome?: number;
  accumulatedIncome?: number;
  originalBalance?: number;
  withdrawalFlag?: string;
  withdrawalMsg?: string;
}

/** bankFlag: absent, 0 or "0" mean no card. */
export function hasBankCard(account: DoctorAccount | null | undefined): boolean {
  const flag = account?.bankFlag;
  return !(flag === undefined || flag === null || asText(flag) === '0');
}

/** One element of the ledger list (`accountDetailList`). */
export interface LedgerRecord {
  plusAccountChange?: {
    bookTime?: string;
    changeAmount?: number | string;
    restBalance?: number | string;
    balanceChangeType?: number | string;
    orderId?: string | number;
  };
  patientName?: string;
  withdrawFlag?: string;
}

/** `response` of the cash amount (`accountCashAmount`), sent back whole with a withdrawal. Amounts in fen. */
export interface CashAmountRecord {
  availableAmount?: number | string;
  taxCharge?: number | string;
  actualAmount?: number | string;
  cashOrderQuantity?: number | string;
  cashAmount?: number | string;
  cashOrderIdList?: string | (string | number)[];
}
