/*
 * A development page that draws a sandbox paper with the exam's question card, one question at
 * a time, for the question benchmark. Served only by the dev server at
 * "/src/pages/exam/question/harness/index.html"; the app's routes do not reach it.
 */
import { createApp } from 'vue'
import '@/styles.css'
import QuestionHarness from './QuestionHarness.vue'

createApp(QuestionHarness).mount('#app')
