// Reference for the cold-start benchmark: the least an Ionic React app can be.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page">
      <IonContent>
        <IonButton>Sign in</IonButton>
      </IonContent>
    </div>
  </IonApp>,
);
