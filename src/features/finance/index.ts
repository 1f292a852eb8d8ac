// The finance area, a chunk of its own: the transaction form, the finance map tab, and the Financial Hub with its
// History tab and a transaction's detail.

import './finance.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { showScreen } from '../../shell/screens';
import './transactionForm';
import {
  cacheTransactionRows, deleteTransaction, ensureFinanceHub, fhBackToHub, financeForget, financeTxnCache, financeTxnHas,
  FINANCE_HUB_SCREEN, openFinanceHub, setFinanceHistoryFilter, switchFinanceHubTab, transactionCard, viewTransactionDetail,
} from './financeHub';
import { loadFinanceMap } from './financeMap';
import './budgets';
import './noSpend';
import './bills';
import type { renderAssetsTab, renderBudgetsTab } from './budgets';
import type { fhNoSpendCardHtml, fhNoSpendMapRowHtml } from './noSpend';
import type { renderBillsTab } from './bills';

// These keys are the names passed to showScreen, so each must match the constant its module uses;
// 'transaction-log', for one, equals TXN_SCREEN in the transaction form.
registerScreens('finance', {
  'transaction-log': { floatingHeader: true, logging: true },
  'finance-hub': { floatingHeader: true, scrollMemo: true },
  'transaction-detail': { floatingHeader: true },
});

/** Shows the hub on one tab, from the map's trend cards. */
function fhOpenTab(tab: string): Promise<void> {
  // The hub is ensured before it is shown, and the tab is switched last. The returned promise is
  // that of the tab switch, so a caller can wait for it.
  ensureFinanceHub();
  showScreen(FINANCE_HUB_SCREEN);
  return switchFinanceHubTab(tab);
}

/**
 * Each handler gets a context first, ignored here, and then the arguments given in the markup.
 */
export const fhAct = defineActions({
  openFinanceHub: () => openFinanceHub(),
  fhTab: (_c, tab: string) => switchFinanceHubTab(tab),
  fhOpenTab: (_c, tab: string) => fhOpenTab(tab),
  // The import screen is reached by name and not by an import. It is told to come back to the hub,
  // and void drops the result, so the action itself returns nothing.
  fhImport: () => void optAwait('openPlanImport', { pillar: 'finances', back: FINANCE_HUB_SCREEN, activate: false }),
  setFinanceHistoryFilter: (_c, f: string) => setFinanceHistoryFilter(f),
  // Goes through the name registered by expose below, while deleteTransaction beside it calls the
  // imported function directly.
  viewTransactionDetail: (_c, id: number) => optAwait('viewTransactionDetail', id),
  deleteTransaction: (_c, id: number) => deleteTransaction(id),
  fhBackToHub: () => fhBackToHub(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof fhAct> {}
}

/**
 * Types only, with no effect at run time. The no-spend functions are typed here but exposed by
 * their own module, so a renamed one has to change in both places.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    loadFinanceMap: typeof loadFinanceMap; openFinanceHub: typeof openFinanceHub; switchFinanceHubTab: typeof switchFinanceHubTab;
    setFinanceHistoryFilter: typeof setFinanceHistoryFilter; transactionCard: typeof transactionCard;
    viewTransactionDetail: typeof viewTransactionDetail; deleteTransaction: typeof deleteTransaction;
    financeTxnCache: typeof financeTxnCache; financeTxnHas: typeof financeTxnHas; cacheTransactionRows: typeof cacheTransactionRows;
    financeForget: typeof financeForget; fhOpenTab: typeof fhOpenTab;
    renderBudgetsTab: typeof renderBudgetsTab; renderAssetsTab: typeof renderAssetsTab; renderBillsTab: typeof renderBillsTab;
    fhNoSpendCardHtml: typeof fhNoSpendCardHtml; fhNoSpendMapRowHtml: typeof fhNoSpendMapRowHtml;
  }
}

// fhOpenTab is not exported, so code outside this module reaches it through this name or through
// the action above.
expose({
  loadFinanceMap, openFinanceHub, switchFinanceHubTab, setFinanceHistoryFilter, transactionCard, viewTransactionDetail,
  deleteTransaction, financeTxnCache, financeTxnHas, cacheTransactionRows, financeForget, fhOpenTab,
});
