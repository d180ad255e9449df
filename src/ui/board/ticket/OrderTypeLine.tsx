// The order type with an icon for how the order leaves the kitchen; white
// even in the cancelled look.
import { WHITE } from '../../colours.js';
import { restaurantMenuIcon, scooterIcon, shopIcon } from '../../icons/icons.js';
import { IconText } from './IconText.js';

export function OrderTypeLine({ orderType, size }: { orderType: string; size: number }) {
  return (
    <IconText icon={orderTypeIcon(orderType)} iconSize={size} fontSize={size} colour={WHITE} testId="ticket-type">
      {orderType}
    </IconText>
  );
}

function orderTypeIcon(orderType: string): string {
  switch (orderType.toLowerCase()) {
    case 'delivery':
      return scooterIcon;
    case 'pick-up':
      return shopIcon;
    default:
      return restaurantMenuIcon;
  }
}
