export { CheckoutNavigator, CheckoutSuccess, CheckoutError } from './checkout-navigator';
export { PaymentCheckoutForm } from './payment-keypad';
export { POSPaywayCheckoutDialog, POSPaywayCheckoutFailDialog, POSPaywayCheckoutSuccessDialog, PaywayQRImageWidget, khqrDialogs } from './payway-checkout-dialog';
export { CheckoutScreen } from './checkout-screen';
