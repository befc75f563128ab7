import { type ImagePath, kautomateImage, ksupportImage, kwalletImage } from '../constant';

/** One onboarding slide: its picture, heading and body text. */
export class OnboardModel {
  constructor(
    readonly image: ImagePath,
    readonly title: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }
}

/** The slides, in the order they are shown. */
export const konboardContents: readonly OnboardModel[] = Object.freeze([
  new OnboardModel(
    kautomateImage,
    'Signup',
    'Create A Free Online Account With Us And Get A Virtual Account.',
  ),
  new OnboardModel(
    kwalletImage,
    'Fund Wallet',
    'Fund Your Wallet Using ATM Card, Cash Deposit, Online Transfer, etc..',
  ),
  new OnboardModel(ksupportImage, '24/7 Support', 'Enjoy Active Customer Support, Anytime Any day'),
]);
