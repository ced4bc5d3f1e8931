// The privacy policy: static text and no controls; consent is given on the screen that opened it.
import { privacyPolicy } from './privacyText'

export class PrivacyPage {
  readonly policy = privacyPolicy
}
