import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { NewsContentEntity } from './news_content_entity'

/** A news item or notice of the exam centre (news list, slider, news detail). */
export const NewsEntity = defineEntity('NewsEntity', {
  /** Opens "/exam/news-info" as its "id". */
  newsId: f.int('news_id'),
  newsTitle: f.string('news_title'),
  newsMiniCont: f.string('news_mini_cont'),
  newsAuthor: f.string('news_author'),
  newsSource: f.string('news_source'),
  /** Picture address, shown by the slider. */
  newsBigImg: f.string('news_big_img'),
  newsListImg: f.string('news_list_img'),
  newsStatus: f.int('news_status'),
  attachmentIds: f.string('attachment_ids'),
  newsLikeAllow: f.int('news_like_allow'),
  newsAddTime: f.int('news_add_time'),
  /** Publication time, shown with the title. */
  newsPublishTime: f.int('news_publish_time'),
  newsUpdateTime: f.int('news_update_time'),
  uid: f.int('uid'),
  isDeleted: f.int('is_deleted'),
  newsShowTime: f.int('news_show_time'),
  aboutNews: f.string('about_news'),
  showTypeId: f.int('show_type_id'),
  openTypeId: f.int('open_type_id'),
  openTypeVar: f.string('open_type_var'),
  newsClientImg: f.string('news_client_img'),
  newsVideoImg: f.string('news_video_img'),
  newsVideoUrl: f.string('news_video_url'),
  isSlider: f.int('is_slider'),
  sliderOrder: f.int('slider_order'),
  isNotice: f.int('is_notice'),
  noticeOrder: f.int('notice_order'),
  /** The body; only the news detail has it. */
  newsContent: f.entity('news_content', () => NewsContentEntity, 'absent'),
})
export type NewsEntity = EntityOf<typeof NewsEntity>
