// The user agreement: static text and no controls; consent is given on the screen that opened it.
import { userAgreement } from './agreementText'

export class AgreementPage {
  readonly agreement = userAgreement
}
