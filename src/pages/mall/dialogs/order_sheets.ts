import type { ApplicationFormEntity } from '@/data/entity/application_form_entity'
import type { OrderProductEntity } from '@/data/entity/order_product_entity'
import type { ProjectEntity } from '@/data/entity/project_entity'
import { DialogService } from '@/pages/dialogs/dialog_service'

/** The fund sheet; completes with the chosen fund, undefined when dismissed. */
export const ProjectListDialog = {
  async show(onSelected: (fund: ProjectEntity) => void = () => {}): Promise<ProjectEntity | undefined> {
    const { default: component } = await import('./ProjectListDialog.vue')
    const fund = await DialogService.open<ProjectEntity>(component)
    if (fund) onSelected(fund)
    return fund
  },
}

/** The approval form sheet; completes with the tapped form, undefined when dismissed. */
export const ApplicationFormListDialog = {
  async show(): Promise<ApplicationFormEntity | undefined> {
    const { default: component } = await import('./ApplicationFormListDialog.vue')
    return DialogService.open<ApplicationFormEntity>(component)
  },
}

/** The approval form preview; completes when it closes (its close button or the back action). */
export const ApplicationFormPreviewDialog = {
  async show(runId: number): Promise<void> {
    const { default: component } = await import('./ApplicationFormPreviewDialog.vue')
    await DialogService.open(component, { runId })
  },
}

/** The pickup confirmation; completes with true when "确认收货" was tapped. */
export const PickupConfirmDialog = {
  async show(item: OrderProductEntity): Promise<boolean> {
    const { default: component } = await import('./PickupConfirmDialog.vue')
    return (await DialogService.open<boolean>(component, { item })) === true
  },
}
