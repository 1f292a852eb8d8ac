// The finance area, a chunk of its own: the transaction form so far.

import './finance.css';
import { registerScreens } from '../../shell/screenRegistry';
import './transactionForm';

registerScreens('finance', {
  'transaction-log': { floatingHeader: true, logging: true },
});
