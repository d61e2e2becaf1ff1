export { useOrderPayment, type PayOrderInput } from './use-order-payment';
export { useOrderActions, type PayExistingOrderInput } from './use-order-actions';
export { usePaymentCountdown, formatCountdown, deadlineTimestamp } from './use-payment-countdown';
export { paymentProfileFor, type PaymentPollingProfile } from './profiles';
export { pollPaymentStatus } from './poll';
export { failureText } from './failure-text';
