// Dev server only: the app files server messages solely under the exam whose heartbeat brought them
// (its numeric id), so nothing in the running app files one under "global" for the overlay; the test
// files them in the message store by its source path.
import { test, expect } from './fixtures'
import { seedLogin } from './login_state'

/** Files messages in the app's message store, as the exam monitor does with the server's. */
async function file(
  page: import('@playwright/test').Page,
  examId: string,
  messages: Record<string, unknown>[],
) {
  await page.evaluate(
    async ({ examId, messages }) => {
      const store = '/src/data/notifier/message_notifier.ts'
      const entity = '/src/data/entity/message_entity.ts'
      const { MessageNotifier } = await import(/* @vite-ignore */ store)
      const { MessageEntity } = await import(/* @vite-ignore */ entity)
      MessageNotifier.instance.addMessages(
        examId,
        messages.map((m) => MessageEntity.fromJson(m)),
      )
    },
    { examId, messages },
  )
}

test('messages filed under "global" show in the overlay over every page, and close one by one', async ({
  page,
}) => {
  await seedLogin(page)
  await page.goto('/')
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
  const now = Date.now()
  await file(page, '', [
    { id: 'g1', title: '系统维护通知', type: 'warning', create_time: now - 90_000 },
    {
      id: 'g2',
      title: '',
      content: '考试安排已更新',
      type: 'info',
      create_time: Math.floor(now / 1000) - 3 * 3600,
    },
  ])
  await file(page, '15', [{ id: 'e1', title: '考试消息', type: 'error', create_time: now }])
  const overlay = page.getByTestId('message-overlay')
  await expect(overlay.locator('.message-card')).toHaveCount(2)
  await expect(overlay).toContainText('系统维护通知')
  await expect(overlay).toContainText('1分钟前')
  // an empty title shows the content; a time in seconds is read as seconds
  await expect(overlay).toContainText('考试安排已更新')
  await expect(overlay).toContainText('3小时前')
  await expect(overlay).not.toContainText('考试消息')

  await overlay.getByRole('button', { name: '关闭消息' }).first().click()
  await expect(overlay.locator('.message-card')).toHaveCount(1)
  await overlay.getByRole('button', { name: '关闭消息' }).click()
  await expect(overlay).toHaveCount(0)
})
