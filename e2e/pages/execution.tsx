/**
 * The app harness with ways straight into a task's form, simple execution and past check pages
 * (as the task page and the home screen open them), and a plain page a test can put on top of them.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { fillScreenPage } from '../../src/ui/fill/fill_pages.tsx';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { pastCheckPage } from '../../src/ui/past_check/past_check_pages.tsx';
import type { PastCheckArgs } from '../../src/ui/past_check/past_check_rules.ts';
import { simpleExecutionPage } from '../../src/ui/simple/simple_pages.tsx';
import './app_harness.tsx';

function AbovePage() {
  return (
    <IonPage data-testid="above-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Сверху</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

interface ExecutionEntries {
  openFill?: (taskId: string) => Promise<void>;
  openSimple?: (taskId: string) => Promise<void>;
  openPast?: (args: PastCheckArgs) => Promise<void>;
  pushAbove?: () => Promise<void>;
}

const harness = (window as unknown as { harness: ExecutionEntries }).harness;
harness.openFill = async (taskId) => {
  await appNavigator.push(fillScreenPage(taskId));
};
harness.openSimple = async (taskId) => {
  await appNavigator.push(simpleExecutionPage(taskId));
};
harness.openPast = async (args) => {
  await appNavigator.push(pastCheckPage(args));
};
harness.pushAbove = async () => {
  await appNavigator.push({ name: 'above', render: () => <AbovePage /> });
};
