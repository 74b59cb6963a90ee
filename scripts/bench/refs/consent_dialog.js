// A first visit's screen and nothing else: the app's own consent dialog and styles on Vue, with
// no gate, no stored consent read and no app behind it.
import { createApp, h } from 'vue'
import '@/styles.css'
import PrivacyDialog from '@/pages/dialogs/PrivacyDialog.vue'

createApp({ render: () => h(PrivacyDialog, { privacyUrl: '/p.html', userAgreementUrl: '/u.html' }) }).mount(
  '#app',
)
