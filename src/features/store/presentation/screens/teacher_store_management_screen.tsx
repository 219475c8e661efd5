/**
 * The teacher's store: the rewards students buy with reward points (add, edit with a picture,
 * delete after a confirmation) and the students' requests (deliver, or cancel and refund). The
 * teacher is the signed-in account itself, also for an assistant. Claims are moved on only by
 * the server; the lists follow their live queries.
 */
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useTextLimit } from '../../../../core/widgets/text_limit';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { CLAIM_STATUS_LABEL, type RewardClaimModel } from '../../../../domain/records/reward_claim_model';
import type { RewardModel } from '../../../../domain/records/reward_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { imagePickerProvider } from '../../../../platform/image_picker';
import { authStateProvider } from '../../../../session/auth_session';
import {
  moreTeacherClaimsProvider,
  storeRepositoryProvider,
  teacherClaimsPagingProvider,
  teacherStoreClaimsProvider,
  teacherStoreRewardsProvider,
} from '../../providers/store_providers';
import {
  costInput,
  pickedExtension,
  type RewardFormErrors,
  type RewardFormValues,
  rewardFormValuesOf,
  rewardFromForm,
  validateRewardForm,
} from '../../utils/reward_form_values';
import { Centered, StoreListState } from '../widgets/store_list_state';

const PURPLE = AppColors.primary;
const AMBER = '#FFD54F';
const GREEN = AppColors.success;
const RED = AppColors.error;
const GREY = AppColors.grey600;

/**
 * Lives outside the components, so a save started in `RewardDialog` can still report after that
 * dialog has unmounted. The lists and claim cards post to it too, and the screen shows it.
 */
export const storeSnackChannel = createSnackChannel();

/**
 * Tells async code whether its component is still on screen. It returns the ref and not its value,
 * so a caller that reads `current` after an await gets the present state and not that of the
 * render it started in.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Needed besides the initial value: strict mode runs the cleanup and then the effect again in
    // development, and without this line the ref would remain false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The text of a failure: a known text key translated, else its own message. */
function failureText(tr: (key: string) => string, error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text and
  // not read for a `message`.
  const message = error instanceof Error ? error.message : String(error);
  // The repository throws text keys as messages for refused pictures, such as
  // `teacher_store_image_unsupported`, and this call turns them into the screen's language. A
  // message `tr` gives back unchanged is shown as it is.
  const translated = tr(message);
  return translated === message ? message : translated;
}

/**
 * Holds the two things its parts share: the open tab and the reward being edited. The lists ask
 * for an edit through `onEdit`, the add button opens the same dialog without a reward, and results
 * come back through live queries and the snack channel, not through return values.
 */
export function TeacherStoreManagementScreen() {
  const tr = useTr();
  const dir = useTextDirection();
  const close = useCloseArea();
  const auth = useAtomValue(authStateProvider);
  // Null while the sign-in state is loading or has failed, and also when nobody is signed in. All
  // of these show the progress view below, so the lists and the dialog can count on an id.
  const teacherId = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  const [tab, setTab] = useState(0);
  // The wrapper object separates three cases: null is closed, `{ reward: null }` adds a new
  // reward, and `{ reward }` edits that one. A bare reward or null could not tell closed from
  // adding.
  const [dialog, setDialog] = useState<{ reward: RewardModel | null } | null>(null);

  // Stays below the hooks, which React must meet in the same order on every render.
  if (!teacherId) {
    return (
      <Centered testId="store-management-loading">
        <CircularProgress />
      </Centered>
    );
  }
  // The dialog is mounted only while `dialog` is set, so each opening starts with a new form. The
  // snack bar stands beside it and the tabs, so closing the dialog or changing tab does not remove
  // a message.
  return (
    <Box
      data-testid="store-management-screen"
      sx={{ minHeight: '100dvh', bgcolor: '#F7F7FB', pb: 12 }}
      dir={dir}
    >
      <Box sx={{ bgcolor: PURPLE, color: 'white', position: 'sticky', top: 0, zIndex: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56 }}>
          <IconButton onClick={close} sx={{ color: 'white' }} aria-label={tr('common_back')}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: '1.15rem', pr: 5 }}
          >
            {tr('teacher_store_title')}
          </Typography>
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          sx={{ '& .MuiTab-root': { textTransform: 'none', fontWeight: 700 } }}
          slotProps={{ indicator: { sx: { bgcolor: AMBER, height: 3 } } }}
        >
          <Tab label={tr('teacher_store_rewards_tab')} data-testid="store-tab-rewards" />
          <Tab label={tr('teacher_store_claims_tab')} data-testid="store-tab-claims" />
        </Tabs>
      </Box>
      <Box sx={{ maxWidth: 760, mx: 'auto' }}>
        {tab === 0 ? (
          <TeacherRewardsList teacherId={teacherId} onEdit={(reward) => setDialog({ reward })} />
        ) : (
          <TeacherClaimsList teacherId={teacherId} />
        )}
      </Box>
      <Fab
        variant="extended"
        onClick={() => setDialog({ reward: null })}
        data-testid="store-add-reward"
        sx={{
          position: 'fixed',
          bottom: 24,
          insetInlineEnd: 24,
          bgcolor: PURPLE,
          color: 'white',
          textTransform: 'none',
          fontWeight: 700,
          '&:hover': { bgcolor: '#6A2FA5' },
        }}
      >
        <AddRounded sx={{ mr: 1 }} />
        {tr('teacher_store_add_reward')}
      </Fab>
      {dialog ? (
        <RewardDialog teacherId={teacherId} reward={dialog.reward} onClose={() => setDialog(null)} />
      ) : null}
      <SnackBarView channel={storeSnackChannel} testId="store-snack" look="alert" />
    </Box>
  );
}

/**
 * Lists the rewards and owns the delete confirmation, while editing is passed up to the screen. A
 * row is not taken out by hand after a delete: it goes when the live list no longer holds it.
 */
function TeacherRewardsList(props: { teacherId: string; onEdit: (reward: RewardModel) => void }) {
  const tr = useTr();
  const store = useStore();
  const rewards = useAtomValue(teacherStoreRewardsProvider(props.teacherId));
  const showSnack = useShowSnackOn(storeSnackChannel);
  const mounted = useMounted();
  // Serves both as the reward to delete and as the dialog's open flag, so the dialog cannot be
  // open without a target.
  const [deleting, setDeleting] = useState<RewardModel | null>(null);
  const [busy, setBusy] = useState(false);

  const confirmDelete = async () => {
    // Kept in a local constant, so the reward being deleted stays the same throughout the await,
    // whatever the state becomes.
    const reward = deleting;
    const repo = store.get(storeRepositoryProvider);
    // Needs a chosen reward and no delete already running. While `busy` is set the dialog's
    // buttons are disabled and closing it is ignored as well.
    if (!reward || busy) return;
    setBusy(true);
    try {
      // Inside the `try`, so that a missing repository gives the same error message and still
      // passes through the cleanup below.
      if (!repo) throw new Error('unavailable');
      // Removes the reward record only. Claims made for it remain, so students' requests still
      // appear in the other tab.
      await repo.deleteReward(reward.id);
    } catch {
      if (mounted.current) showSnack(tr('teacher_store_delete_error'), RED);
    } finally {
      // Runs after success and failure alike, so a failed delete closes the dialog too and the
      // teacher starts again from the list. If the list has been left, there is no state to reset.
      if (mounted.current) {
        setBusy(false);
        setDeleting(null);
      }
    }
  };

  return (
    <StoreListState value={rewards} emptyTestId="store-rewards-empty" emptyKey="teacher_store_rewards_empty">
      {(items) => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {items.map((reward) => (
            <Paper
              key={reward.id}
              data-testid={`store-reward-${reward.id}`}
              data-reward-id={reward.id}
              elevation={0}
              sx={{ borderRadius: '14px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
            >
              <RewardAvatar url={reward.imageUrl} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="div" sx={{ fontWeight: 700 }}>
                  <UserText text={reward.title} maxLines={2} block data-testid="store-reward-name" />
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr('student_points_count', { count: reward.cost })}
                  {' • '}
                  {reward.stockQuantity < 0
                    ? tr('student_store_unlimited')
                    : tr('student_store_stock', { count: reward.stockQuantity })}
                  {reward.isAvailable ? '' : ` • ${tr('teacher_store_hidden')}`}
                </Typography>
              </Box>
              <IconButton
                aria-label={tr('common_edit')}
                onClick={() => props.onEdit(reward)}
                data-testid="store-reward-edit"
              >
                <EditRounded />
              </IconButton>
              <IconButton
                aria-label={tr('common_delete')}
                onClick={() => setDeleting(reward)}
                sx={{ color: RED }}
                data-testid="store-reward-delete"
              >
                <DeleteRounded />
              </IconButton>
            </Paper>
          ))}
          <Dialog open={deleting !== null} onClose={() => (busy ? undefined : setDeleting(null))}>
            <DialogTitle>{tr('teacher_store_delete_title')}</DialogTitle>
            <DialogContent>
              <Typography>
                {trWithUserText(tr, 'teacher_store_delete_confirm', {
                  name: <UserText text={deleting?.title} />,
                })}
              </Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setDeleting(null)} disabled={busy}>
                {tr('common_cancel')}
              </Button>
              <Button
                color="error"
                variant="contained"
                onClick={confirmDelete}
                disabled={busy}
                data-testid="store-delete-confirm"
                startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
              >
                {tr('common_delete')}
              </Button>
            </DialogActions>
          </Dialog>
        </Box>
      )}
    </StoreListState>
  );
}

/**
 * Shows the picture, or a gift icon when the reward has none. The size is 48 unless the caller
 * gives another.
 */
function RewardAvatar(props: { url: string | null; size?: number }) {
  const size = props.size ?? 48;
  // Null and blank addresses both end up as an empty string, so a single test below decides for
  // the icon.
  const url = props.url?.trim() ?? '';
  if (url !== '') return <Avatar src={url} sx={{ width: size, height: size, bgcolor: '#FFF3D2' }} />;
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: '#FFF3D2', color: AppColors.amber }}>
      <CardGiftcardRounded />
    </Avatar>
  );
}

/** The longest title and description a reward keeps. */
const REWARD_TITLE_LIMIT = 200;
/**
 * Handed to `useTextLimit` together with the title's limit; `save` refuses to go on while either
 * field is reported as over.
 */
const REWARD_DESCRIPTION_LIMIT = 2000;

/**
 * Joins the claims, the paging state and the action that reads more, all three keyed by the same
 * teacher id so that they concern the same list.
 */
function TeacherClaimsList(props: { teacherId: string }) {
  const tr = useTr();
  const claims = useAtomValue(teacherStoreClaimsProvider(props.teacherId));
  // The newest claims come live; older ones are read a page at a time when asked for.
  const paging = useAtomValue(teacherClaimsPagingProvider(props.teacherId));
  // Only the setter is taken, so this adds no subscription. The button is disabled while a page is
  // loading, which keeps one tap from asking twice, and it disappears when `hasMore` turns false.
  const readOlder = useSetAtom(moreTeacherClaimsProvider(props.teacherId));
  return (
    <StoreListState value={claims} emptyTestId="store-claims-empty" emptyKey="teacher_store_claims_empty">
      {(items) => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="store-claims">
          {items.map((claim) => (
            <ClaimCard key={claim.id} claim={claim} />
          ))}
          {paging.hasMore ? (
            <Button
              variant="text"
              onClick={() => readOlder()}
              disabled={paging.loading}
              startIcon={paging.loading ? <CircularProgress size={16} color="inherit" /> : undefined}
              data-testid="store-claims-more"
              sx={{ alignSelf: 'center', color: PURPLE }}
            >
              {tr('teacher_store_claims_more')}
            </Button>
          ) : null}
        </Box>
      )}
    </StoreListState>
  );
}

/**
 * One request with its actions. Each card has its own `busy` flag, so a slow answer for one claim
 * does not block the others.
 */
function ClaimCard(props: { claim: RewardClaimModel }) {
  const tr = useTr();
  const store = useStore();
  const showSnack = useShowSnackOn(storeSnackChannel);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const { claim } = props;

  // Sends either action and reports only failures. On success there is no message: the card
  // changes its look when the claim's new status arrives.
  const run = async (action: 'deliver' | 'cancel') => {
    // One flag covers both buttons, so a claim cannot be cancelled from this card while its
    // delivery is still being sent, or the other way round.
    if (busy) return;
    const repo = store.get(storeRepositoryProvider);
    setBusy(true);
    try {
      // Thrown here so that the message matches the chosen action and `busy` is released in the
      // `finally` block.
      if (!repo) throw new Error('unavailable');
      if (action === 'deliver') await repo.deliverClaim(claim.id);
      else await repo.cancelClaim(claim.id);
    } catch {
      // The card may have gone before the answer came, for instance after a change of tab; the
      // failure is then not announced.
      if (mounted.current) {
        showSnack(
          tr(action === 'deliver' ? 'teacher_store_deliver_error' : 'teacher_store_cancel_error'),
          RED,
        );
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Only a pending claim has buttons. Delivered is shown in green and any other settled status in
  // grey, with the label taken from the shared status table.
  return (
    <Paper
      elevation={0}
      data-testid={`store-claim-${claim.id}`}
      data-status={claim.status}
      sx={{ borderRadius: '14px', p: 1.75 }}
    >
      <Typography component="div" sx={{ fontSize: 17, fontWeight: 700 }}>
        <UserText text={claim.rewardTitle} maxLines={2} block />
      </Typography>
      <Typography component="div" sx={{ mt: 0.75 }} color="text.secondary" data-testid="store-claim-line">
        {trWithUserText(tr, 'teacher_store_claim_line', {
          name: <UserText text={claim.studentName} maxLines={2} />,
          points: tr('student_points_count', { count: claim.cost }),
        })}
      </Typography>
      <Box sx={{ mt: 1.25 }}>
        {claim.status === 'pending' ? (
          // Each button on one line; the second goes under the first when both do not fit.
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: 1.25,
              '& > button': { flex: '1 1 auto', whiteSpace: 'nowrap' },
            }}
          >
            <Button
              variant="contained"
              startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <CheckRounded />}
              onClick={() => run('deliver')}
              disabled={busy}
              data-testid="store-claim-deliver"
              sx={{ bgcolor: PURPLE }}
            >
              {tr('teacher_store_deliver')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<UndoRounded />}
              onClick={() => run('cancel')}
              disabled={busy}
              data-testid="store-claim-cancel"
            >
              {tr('teacher_store_cancel')}
            </Button>
          </Box>
        ) : (
          <Typography sx={{ fontWeight: 700, color: claim.status === 'delivered' ? GREEN : GREY }}>
            {tr(CLAIM_STATUS_LABEL[claim.status])}
          </Typography>
        )}
      </Box>
    </Paper>
  );
}

/**
 * The form for adding and editing: a null reward means adding. Typed values and a picked picture
 * stay in this component until `save`, so cancelling uploads and writes nothing.
 */
function RewardDialog(props: { teacherId: string; reward: RewardModel | null; onClose: () => void }) {
  const tr = useTr();
  const store = useStore();
  const showSnack = useShowSnackOn(storeSnackChannel);
  // Filled once, when the dialog mounts. A live update of the reward during editing does not
  // overwrite what the teacher has typed.
  const [values, setValues] = useState<RewardFormValues>(() => rewardFormValuesOf(props.reward));
  const titleLimit = useTextLimit(values.title, REWARD_TITLE_LIMIT);
  const descriptionLimit = useTextLimit(values.description, REWARD_DESCRIPTION_LIMIT);
  const [errors, setErrors] = useState<RewardFormErrors>({});
  // The raw bytes are kept because the upload needs them; the preview uses an object URL made from
  // them.
  const [picked, setPicked] = useState<{ bytes: Uint8Array; ext: string } | null>(null);
  // Memoised so that one picture gets one object URL. Making it in the render body would create
  // another at every keystroke.
  const pickedUrl = useMemo(
    () => (picked ? URL.createObjectURL(new Blob([picked.bytes as BlobPart])) : null),
    [picked],
  );
  // The browser keeps an object URL's data until it is revoked. The cleanup holds the URL of its
  // own render, so it frees the old one when another picture is picked and the last one when the
  // dialog closes.
  useEffect(() => () => (pickedUrl ? URL.revokeObjectURL(pickedUrl) : undefined), [pickedUrl]);
  const editing = props.reward;
  // A newly picked picture comes before the stored one. An empty stored address becomes null,
  // which brings up the add-photo icon.
  const imageUrl = pickedUrl ?? (editing?.imageUrl || null);

  // Builds the change handler for one text field. It updates from the previous values, so quick
  // changes to different fields do not undo each other. Only the cost goes through `costInput`;
  // the stock stays as typed until it is validated.
  const set = (field: keyof RewardFormValues) => (e: React.ChangeEvent<HTMLInputElement>) =>
    setValues((v) => ({ ...v, [field]: field === 'cost' ? costInput(e.target.value) : e.target.value }));

  // Lets the teacher choose a picture and keeps it in the form. It is checked against its
  // extension only later, in `uploadRewardImage`.
  const pick = async () => {
    try {
      const image = await store
        .get(imagePickerProvider)
        .pickImage({ maxWidth: 512, maxHeight: 512, quality: 85 });
      // Closing the picker without a choice leaves an earlier pick in place.
      if (!image) return;
      setPicked({ bytes: image.bytes, ext: pickedExtension(image.name) });
    } catch (error) {
      // A picker failure is only logged; the form stays open with its values and can still be
      // saved.
      console.debug(`Error picking image: ${String(error)}`);
    }
  };

  // Works in two stages: checks that keep the dialog open when they fail, then a background save
  // that reports through the snack bar. Once the dialog has closed, a failed save does not bring
  // it back.
  const save = () => {
    // Nothing is set here, as the fields already show their own limit message while they are over.
    if (titleLimit.over || descriptionLimit.over) return;
    const found = validateRewardForm(values);
    // Set even when nothing was found, so messages from an earlier attempt are cleared. An empty
    // object means the form is valid.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Closing unmounts the form and revokes the preview URL, but the closure below still holds the
    // values and the picked bytes it needs.
    props.onClose();
    // The save runs after the dialog has closed; the lists follow their live queries.
    void (async () => {
      // No mounted check is needed around these messages, because the channel belongs to the
      // module and the screen shows it, not the dialog.
      showSnack(tr('teacher_store_saving'), PURPLE);
      try {
        const repo = store.get(storeRepositoryProvider);
        if (!repo) throw new Error('unavailable');
        // The id must be known before the upload, since the picture's path contains it. A new
        // reward therefore draws one here, and the picture and the record share it.
        const id = editing?.id || repo.newRewardId();
        // Uploading comes first because the record stores the resulting address; if it throws, the
        // record is not written. Without a new pick the present address is kept, or null for a
        // reward that has none.
        const url = picked
          ? await repo.uploadRewardImage(props.teacherId, id, picked.bytes, picked.ext)
          : (editing?.imageUrl ?? null);
        // The id is filled in even for a new reward, so `saveReward` takes its path for existing
        // ones and keeps the `createdAt` of the model built here. That is why `now` is passed to
        // `rewardFromForm`. Trimming and `updatedAt` are still done by `saveReward`.
        await repo.saveReward(
          rewardFromForm(values, { id, teacherId: props.teacherId, imageUrl: url, editing, now: new Date() }),
        );
        showSnack(tr('teacher_store_saved'), GREEN);
      } catch (error) {
        // Covers a missing repository, a refused picture and a failed write alike; the reason is
        // put in place of the `{error}` mark in the translated text.
        showSnack(tr('teacher_store_save_error').replace('{error}', failureText(tr, error)), RED);
      }
    })();
  };

  // `open` is fixed to true, as the screen closes the dialog by no longer rendering it. The title
  // and the photo caption follow `editing`, while the fields are the same for both uses.
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="xs" data-testid="store-reward-dialog">
      <DialogTitle>{tr(editing ? 'common_edit' : 'teacher_store_add_reward')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <Box
            component="button"
            type="button"
            onClick={pick}
            data-testid="store-reward-image"
            sx={{
              width: 90,
              height: 90,
              alignSelf: 'center',
              borderRadius: 2,
              border: '1px solid #BDBDBD',
              bgcolor: '#F2F2F2',
              overflow: 'hidden',
              cursor: 'pointer',
              p: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: GREY,
            }}
          >
            {imageUrl ? (
              <Box
                component="img"
                src={imageUrl}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <>
                <AddPhotoAlternateRounded />
                <Typography variant="caption">
                  {tr(editing ? 'teacher_store_change_photo' : 'teacher_store_add_photo')}
                </Typography>
              </>
            )}
          </Box>
          <TextField
            label={tr('teacher_store_reward_title')}
            value={values.title}
            onChange={set('title')}
            error={!!errors.title || titleLimit.over}
            helperText={errors.title ? tr(errors.title) : (titleLimit.message ?? undefined)}
            slotProps={{
              htmlInput: { 'data-testid': 'store-reward-title', dir: 'auto', ...titleLimit.inputProps },
            }}
          />
          <TextField
            label={tr('teacher_store_reward_description')}
            value={values.description}
            onChange={set('description')}
            multiline
            minRows={2}
            error={descriptionLimit.over}
            helperText={descriptionLimit.message ?? undefined}
            slotProps={{
              htmlInput: {
                'data-testid': 'store-reward-description',
                dir: 'auto',
                ...descriptionLimit.inputProps,
              },
            }}
          />
          <TextField
            label={tr('teacher_store_reward_cost')}
            value={values.cost}
            onChange={set('cost')}
            error={!!errors.cost}
            helperText={errors.cost ? tr(errors.cost) : undefined}
            slotProps={{
              htmlInput: { inputMode: 'numeric', 'data-testid': 'store-reward-cost', dir: 'ltr' },
            }}
          />
          <TextField
            label={tr('teacher_store_reward_stock')}
            value={values.stock}
            onChange={set('stock')}
            error={!!errors.stock}
            helperText={errors.stock ? tr(errors.stock) : undefined}
            slotProps={{ htmlInput: { inputMode: 'text', 'data-testid': 'store-reward-stock', dir: 'ltr' } }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={values.isAvailable}
                onChange={(e) => setValues((v) => ({ ...v, isAvailable: e.target.checked }))}
                slotProps={{ input: { 'aria-label': tr('student_store_available_tab') } }}
              />
            }
            label={tr('student_store_available_tab')}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{tr('common_cancel')}</Button>
        <Button variant="contained" onClick={save} data-testid="store-reward-save" sx={{ bgcolor: PURPLE }}>
          {tr('teacher_store_save_reward')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
