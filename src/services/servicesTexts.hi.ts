// The everyday-services texts in Hindi.
import type { ServicesTexts } from './servicesTexts';

/**
 * The line {bank} comes first here but second in English, as Hindi word order asks. Whoever shows
 * the heading larger must find that line by its content, not its position. Placeholders stay
 * untranslated, or nothing would fill them.
 */
export const servicesTextsHi: ServicesTexts = {
  intro: {
    logoAlt: '{bank} का लोगो',
    heading: ['{bank}', 'मोबाइल बैंकिंग ऐप में', 'आपका स्वागत है'],
    services: [
      'NEFT / IMPS / बैंक के भीतर फंड ट्रांसफर',
      'स्टेटमेंट अनुरोध, मिनी स्टेटमेंट',
      'शेष राशि पूछताछ, चेक बुक अनुरोध',
      'बैंक की शाखाएँ और पास के ATM खोजें',
      'लाभार्थियों का प्रबंधन, एक से अधिक खाते',
    ],
    warning: 'क्या आपने मोबाइल नंबर पंजीकरण की प्रक्रिया पूरी कर ली है? यदि नहीं, तो अपनी शाखा से संपर्क करें।',
    activate: 'सक्रिय करें',
    language: 'भाषा',
    rootedTitle: 'त्रुटि!',
    rootedText: 'यह डिवाइस रूट किया हुआ लगता है। आपकी सुरक्षा के लिए ऐप्लिकेशन बंद हो जाएगा।',
  },
};
