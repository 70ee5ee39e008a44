// The payroll book: the businesses the user owns or that were shared with the user.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonButton,
  IonFab,
  IonIcon,
  IonList,
  IonSpinner,
} from '@ionic/react';
import { addOutline, archiveOutline, storefrontOutline } from 'ionicons/icons';
import { useNav } from '../foundation/nav';
import { PageHeader } from '../foundation/PageHeader';
import {
  DELETED_BOOKS,
  DELETED_BOOKS_NOTE,
  NO_BUSINESSES,
  bookRows,
  couldNotLoad,
} from './business';
import type { BookRow } from './business';
import { failureText } from './failure';
import type { AccessTokenSource } from '../foundation/api';
import { PayrollApi } from './payroll';
import { AddBusinessScreen } from './AddBusinessScreen';
import { BookItem } from './BookItem';
import { BusinessScreen } from './BusinessScreen';
import { DeletedBooksScreen } from './DeletedBooksScreen';
import { useStillShown } from '../foundation/useStillShown';
import './payroll.css';

export type PayrollBookScreenProps = { api: PayrollApi; onSessionExpired: () => void };

export type PayrollBookPageProps = { auth: AccessTokenSource; onSessionExpired: () => void };

/**
 * The book as the home screen opens it: each opening gets a client of its own, made here so
 * that the client's code loads with the payroll screens rather than with the sign-in screen.
 */
export function PayrollBookPage({ auth, onSessionExpired }: PayrollBookPageProps) {
  const [api] = useState(() => new PayrollApi(auth));
  return <PayrollBookScreen api={api} onSessionExpired={onSessionExpired} />;
}

type BookLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'loaded'; readonly rows: readonly BookRow[] };

export function PayrollBookScreen({ api, onSessionExpired }: PayrollBookScreenProps) {
  const nav = useNav();
  const [_future, setFuture] = useState<BookLoad>({ kind: 'loading' });
  const [hasDeleted, setHasDeleted] = useState(false);
  const stillShown = useStillShown();
  // A reload replaces the pending one: an older answer that arrives late is dropped.
  const loadId = useRef(0);

  const _reload = useCallback(() => {
    const id = ++loadId.current;
    setFuture({ kind: 'loading' });
    const apply = (next: BookLoad) => {
      if (stillShown() && id === loadId.current) setFuture(next);
    };
    api.businesses().then(
      (businesses) => {
        try {
          apply({ kind: 'loaded', rows: bookRows(businesses) });
        } catch (error) {
          apply({ kind: 'failed', text: failureText(error) });
        }
      },
      (error: unknown) => apply({ kind: 'failed', text: failureText(error) }),
    );
    // Best effort: the way to deleted books' logs shows only when there are some.
    api.archivedBusinesses().then(
      (deleted) => {
        if (stillShown() && id === loadId.current) setHasDeleted(deleted.length > 0);
      },
      () => undefined,
    );
  }, [api, stillShown]);

  useEffect(() => {
    _reload();
  }, [_reload]);

  const _openBusiness = async (business: BookRow['business']) => {
    await nav.push(
      <BusinessScreen api={api} business={business} onSessionExpired={onSessionExpired} />,
    );
    if (stillShown()) _reload();
  };

  const _addBusiness = async () => {
    const added = await nav.push<boolean>(<AddBusinessScreen api={api} />);
    if (added === true && stillShown()) _reload();
  };

  let body;
  switch (_future.kind) {
    case 'loading':
      body = (
        <div className="centred-progress">
          <IonSpinner name="circular" aria-label="Loading" data-testid="book-loading" />
        </div>
      );
      break;
    case 'failed':
      body = (
        <p className="payroll-centred" role="alert" data-testid="book-error">
          {couldNotLoad(_future.text)}
        </p>
      );
      break;
    case 'loaded':
      body =
        _future.rows.length === 0 ? (
          <p className="payroll-centred" data-testid="book-empty">
            {NO_BUSINESSES}
          </p>
        ) : (
          <IonList lines="full" data-testid="book-list">
            {_future.rows.map((row) => (
              <BookItem
                key={row.id}
                icon={storefrontOutline}
                title={row.title}
                subtitle={row.subtitle}
                onOpen={() => void _openBusiness(row.business)}
                testId={`book-row-${row.id}`}
              />
            ))}
          </IonList>
        );
      break;
  }

  return (
    <>
      <PageHeader title="Payroll book" />
      <IonContent className="payroll-screen" data-testid="payroll-book">
        {body}
        {hasDeleted && (
          <IonList lines="full">
            <BookItem
              icon={archiveOutline}
              title={DELETED_BOOKS}
              subtitle={DELETED_BOOKS_NOTE}
              onOpen={() => void nav.push(<DeletedBooksScreen api={api} />)}
              testId="book-deleted"
            />
          </IonList>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          {/* An extended floating button: the icon with its label. */}
          <IonButton
            className="payroll-fab"
            onClick={() => void _addBusiness()}
            data-testid="book-add-business"
          >
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            Business
          </IonButton>
        </IonFab>
      </IonContent>
    </>
  );
}
