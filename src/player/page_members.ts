// A play page's controllers by role, as the page's views reach them through the page model:
// the player and detail side of either page behind their interfaces, and the views' own controllers.

import type { DetailActionController } from '../detail/detail_action_controller';
import type { DetailPageMembers, PageDetail } from '../detail/page_detail';
import type { PagePlayer, PlayerPageMembers } from './page_player';

export interface PageMembers extends DetailPageMembers, PlayerPageMembers {
  player: PagePlayer;
  detail: PageDetail;
  actionBar: DetailActionController;
}
