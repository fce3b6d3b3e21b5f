import type { Znv } from '@/services/Znv'
import { errorText } from '@/services/core/znvHttp.service'
import { encodeText } from '@/utils/encodeText'

/** Questions and answers about leaderboards, points and prizes, with links to the web FAQ. */
export default class LeaderboardHelpController {
  constructor(private readonly znv: Znv) {}

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  /** The web FAQ page, at a section when one is named. */
  faqAddress(section?: string): string {
    const page = `${this.znv.config.productWebSite.replace(/\/+$/, '')}/Support/FAQ`
    return section ? `${page}#${encodeText(section)}` : page
  }

  /** Opens the web FAQ in the system browser. */
  async openFaq(section?: string): Promise<void> {
    const address = this.faqAddress(section)
    try {
      await this.znv.browser.open(address)
    } catch (err) {
      this.znv.log.error('Unable to open ', address, ': ', errorText(err))
    }
  }

  /** Back to the boards; opened directly, to the boards too. */
  back(): Promise<void> {
    const { nav } = this.znv
    if (nav.state.canGoBack) return nav.goBack()
    return nav.goToPath('/leaderboard')
  }
}
