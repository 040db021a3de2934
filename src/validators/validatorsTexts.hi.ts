// The field rules' messages in Hindi.
import type { ValidatorsTexts } from './validatorsTexts';

/**
 * Supplies the Hindi wording for the security code and MPIN fields, looked up by field and
 * validity key. The annotation makes a key that is missing here, or present only here, a compile
 * error.
 */
export const validatorsTextsHi: ValidatorsTexts = {
  securityCode: {
    label: 'सुरक्षा कोड',
    messages: { required: 'कृपया सुरक्षा कोड दर्ज करें।' },
  },
  newMpin: {
    messages: {
      minlength: 'कृपया 4 अंकों का एमपिन दर्ज करें।',
      maxlength: 'कृपया 4 अंकों का एमपिन दर्ज करें।',
      weakpin: 'कमज़ोर एमपिन',
    },
  },
  confirmMpin: {
    messages: {
      required: 'कृपया एमपिन की पुष्टि करें।',
      minlength: 'कृपया 4 अंकों का एमपिन दर्ज करें।',
      maxlength: 'कृपया 4 अंकों का एमपिन दर्ज करें।',
      vlkMatch: 'दर्ज किए गए एमपिन मेल नहीं खाते।',
    },
  },
};
