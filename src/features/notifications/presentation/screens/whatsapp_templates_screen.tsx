/**
 * The teacher's WhatsApp message templates: listed oldest first, created and edited in a sheet
 * that inserts the placeholders at the message's cursor, and deleted (custom ones only). Nothing
 * here fills a placeholder or sends a message.
 *
 * - Saving and deleting need a teacher in scope and `sendNotifications`; a failed write keeps the
 *   sheet or dialog open and says why.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  activeTeacherIdProvider,
  currentAssistantPermissionsProvider,
} from '../../../../session/teacher_session';
import { TEMPLATE_PLACEHOLDERS, WhatsAppTemplateModel } from '../../data/whatsapp_template_model';
import { notificationsRepositoryProvider } from '../../providers/teacher_notifications_provider';
import { whatsappTemplatesProvider } from '../../providers/whatsapp_templates_provider';
import {
  INSERT_CHIPS,
  insertAtSelection,
  isCustomTemplate,
  type Selection,
  type TemplateLook,
  TYPE_CHIPS,
  templateLook,
  templatePreview,
} from '../../utils/template_values';
import { useMessagingNavigation } from '../messaging_navigation';
import {
  CenteredProgress,
  failureText,
  MESSAGING_PURPLE,
  MESSAGING_RED,
  MessagingFab,
  MessagingPageFrame,
  useMessagingSnack,
} from '../widgets/messaging_widgets';

/**
 * Lists message templates as cards and lets them be created, edited and deleted.
 * WhatsAppTemplatesScreen draws what the templates provider holds; a tap on a card or on the
 * floating button goes to openEditor, which puts TemplateEditor in a bottom sheet, while a card's
 * delete button sets state that mounts DeleteTemplateDialog. Both write paths first pass
 * useWriteCheck, then call the repository, and close themselves only when the write has succeeded.
 * Neither hands its result to the list, which keeps drawing from the provider. The editor reports
 * on its own snack channel, the delete dialog on the page's.
 */
const WHATSAPP_GREEN = '#25D366';
/**
 * The same green as above at 12% opacity: hex 25, D3 and 66 are 37, 211 and 102. Change both
 * together, or the placeholder chips drift away from the buttons.
 */
const PALE_GREEN = 'rgba(37,211,102,0.12)';

/**
 * Keyed by the icon names a template look can have, so a name added to TemplateLook without an
 * entry here fails type checking. The icons set no colour and take that of the box around them.
 */
const ICONS: Readonly<Record<TemplateLook['icon'], ReactNode>> = {
  cancel: <CancelRounded />,
  check: <CheckCircleRounded />,
  late: <AccessTimeRounded />,
  campaign: <CampaignRounded />,
  chat: <ChatRounded />,
};

// The editor sits in a sheet above the page, so its messages have a host of their own.
const editorSnack = createSnackChannel();

/** The checks every template write makes; returns the teacher id, or null after saying why not. */
function useWriteCheck() {
  // Reading through the store happens when the returned function is called, so a permission
  // withdrawn while the sheet is open is seen at the next save. The hook itself subscribes to
  // nothing and causes no redraw.
  const store = useStore();
  const t = useTr();
  // The caller passes its own show function because the two users report in different places: the
  // editor inside its sheet, the delete dialog on the page.
  return (show: (text: string, color: string) => void): string | null => {
    // Permissions that are null or undefined are refused as well, since only an exact true passes.
    // This test comes before the teacher test, so a user who fails both sees the locked message
    // alone.
    if (store.get(currentAssistantPermissionsProvider)?.sendNotifications !== true) {
      show(t('messaging_hub_locked'), MESSAGING_RED);
      return null;
    }
    // A missing id and one made of spaces both end up blank and are refused. The id handed back is
    // the trimmed one.
    const teacherId = store.get(activeTeacherIdProvider)?.trim() ?? '';
    if (!teacherId) {
      show(t('whatsapp_templates_no_teacher'), MESSAGING_RED);
      return null;
    }
    return teacherId;
  };
}

/**
 * One form for two jobs: a null template means create, any other means edit. The fields are filled
 * from the template once, when the sheet mounts, so a later change to the stored template does not
 * overwrite what is being typed.
 */
function TemplateEditor(props: { template: WhatsAppTemplateModel | null; close: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const mounted = useMountedRef();
  const check = useWriteCheck();
  const show = useShowSnackOn(editorSnack);
  const editing = props.template !== null;
  const [title, setTitle] = useState(props.template?.title ?? '');
  const [body, setBody] = useState(props.template?.messageBody ?? '');
  const [type, setType] = useState(props.template?.type ?? 'custom');
  const [busy, setBusy] = useState(false);
  // The last known cursor or selection in the message, null until the field reports one. It is a
  // ref because nothing drawn depends on it, so moving the cursor costs no redraw.
  const selection = useRef<Selection | null>(null);
  const bodyInput = useRef<HTMLTextAreaElement | null>(null);
  // The type can be chosen for a new template or a custom one. For other types the chips are
  // hidden, so the type state keeps its first value and save writes the same type back.
  const showTypes = !editing || isCustomTemplate(props.template?.type ?? '');

  // Puts a placeholder in the message and moves the cursor along. The chips cancel the default
  // action of mouse-down, so the message field keeps its focus and its cursor when one is clicked.
  const insert = (placeholder: string) => {
    const next = insertAtSelection(body, selection.current, placeholder);
    setBody(next.text);
    // Remembered at once rather than left to the field's next select event, so a second chip goes
    // in behind the first. If the first insertion leaves the cursor at 12, the next one starts
    // from 12 to 12.
    selection.current = { start: next.cursor, end: next.cursor };
    // Waits for the next frame because the textarea still holds the old text here, and a browser
    // moves the cursor when React sets a new value. Done right away, the position would be lost.
    // The sheet may be gone by then, hence the optional call.
    requestAnimationFrame(() => bodyInput.current?.setSelectionRange(next.cursor, next.cursor));
  };

  // Order matters: the text is tested first, then the right to write, and busy is set only once
  // nothing can return early. Set sooner, a refused save would leave the button disabled, as the
  // reset sits in the finally block further down.
  const save = async () => {
    const cleanTitle = title.trim();
    const cleanBody = body.trim();
    // Tests the trimmed values, so a title of spaces counts as missing. One message covers both
    // fields.
    if (!cleanTitle || !cleanBody) {
      show(t('whatsapp_templates_7'), MESSAGING_RED);
      return;
    }
    // Needed for an edit too, although the id itself is used only when creating; for an edit the
    // call serves as the permission test. Without a repository the save ends with no message.
    const teacherId = check(show);
    const repo = store.get(notificationsRepositoryProvider);
    if (!teacherId || !repo) return;
    setBusy(true);
    try {
      // One clock reading serves the whole save, so a new template's creation and update times are
      // exactly equal.
      const now = new Date();
      if (props.template) {
        // Passes on just the title, message and type along with the new time; the copy is made
        // from the template the sheet was opened with, and that is where its other fields come
        // from.
        await repo.updateTemplate(
          props.template.copyWith({ title: cleanTitle, messageBody: cleanBody, type }, now),
        );
      } else {
        // A new template starts active and belongs to the teacher id that the check returned, not
        // to one remembered from when the sheet was opened.
        await repo.addTemplate(
          new WhatsAppTemplateModel({
            id: '',
            teacherId,
            title: cleanTitle,
            type,
            messageBody: cleanBody,
            isActive: true,
            createdAt: now,
            updatedAt: now,
          }),
        );
      }
      // The sheet can be closed by hand while the write runs. The write still goes on, but closing
      // a second time is skipped.
      if (mounted.current) props.close();
    } catch (error) {
      // Title, message and type stay in state after a failure, so pressing the button again
      // repeats the save with the same input.
      if (mounted.current)
        show(t('whatsapp_templates_save_error', { error: failureText(error) }), MESSAGING_RED);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Shared by the title and message fields so that both show the same green border when focused.
  const focusSx = {
    '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: WHATSAPP_GREEN, borderWidth: 2 },
  };
  return (
    <Box
      dir={dir}
      data-testid="template-editor"
      sx={{
        height: '85dvh',
        bgcolor: '#fff',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ width: '10%', height: 4, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.2)', mx: 'auto', my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <Box sx={{ color: WHATSAPP_GREEN, display: 'flex' }}>
          {editing ? <EditRounded /> : <AddCircleRounded />}
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: '1.1rem' }}>
          {editing ? t('whatsapp_templates_edit_title') : t('whatsapp_templates_new_title')}
        </Typography>
        <IconButton onClick={props.close} aria-label={t('common_close')} data-testid="template-editor-close">
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <LimitedTextField
          maxLength="title"
          label={t('whatsapp_templates_field_title')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          sx={focusSx}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TitleRounded />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'template-title' },
          }}
        />
        {showTypes ? (
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('whatsapp_templates_5')}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {TYPE_CHIPS.map((c) => {
                // The chip's colour gets two more hex digits as its opacity: 26 is 38 of 255,
                // about 15%. This works only while the chip colours are written as # and six
                // digits; a name or an rgb() value would give an invalid colour.
                const on = type === c.type;
                return (
                  <ButtonBase
                    key={c.type}
                    onClick={() => setType(c.type)}
                    data-testid={`template-type-${c.type}`}
                    data-selected={on}
                    sx={{
                      px: 1.5,
                      py: 0.75,
                      borderRadius: 99,
                      transition: 'all 200ms ease',
                      bgcolor: on ? `${c.color}26` : '#FAFAFA',
                      border: on ? `2px solid ${c.color}` : '1px solid #E0E0E0',
                      color: on ? c.color : AppColors.grey600,
                      fontWeight: on ? 800 : 400,
                    }}
                  >
                    {c.label}
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        ) : null}
        <LimitedTextField
          maxLength="noticeBody"
          label={t('whatsapp_templates_field_body')}
          value={body}
          onChange={(e) => setBody(e.target.value)}
          multiline
          minRows={4}
          maxRows={8}
          sx={focusSx}
          inputRef={bodyInput}
          onSelect={(e) => {
            // Read from the element the event started on, which is the textarea itself. A cursor
            // after the second letter gives 2 and 2; marking the first two letters gives 0 and 2.
            const el = e.target as HTMLTextAreaElement;
            selection.current = { start: el.selectionStart, end: el.selectionEnd };
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ alignSelf: 'flex-start', mt: 1.5 }}>
                  <ChatRounded />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'template-body' },
          }}
        />
        <Typography sx={{ color: 'text.secondary', fontSize: '0.85rem' }}>
          {t('whatsapp_templates_6')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {INSERT_CHIPS.map((c) => (
            <Chip
              key={c.text}
              icon={<AddRounded />}
              label={c.label}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => insert(c.text)}
              data-testid={`template-insert-${c.text.slice(1, -1)}`}
              sx={{ bgcolor: PALE_GREEN, fontWeight: 700 }}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void save()}
          data-testid="template-save"
          startIcon={
            busy ? (
              <CircularProgress size={16} sx={{ color: '#fff' }} />
            ) : editing ? (
              <SaveRounded />
            ) : (
              <AddRounded />
            )
          }
          sx={{ bgcolor: WHATSAPP_GREEN, py: 1.25, fontWeight: 800, borderRadius: 3 }}
        >
          {editing ? t('whatsapp_templates_save_changes') : t('whatsapp_templates_create')}
        </Button>
      </Box>
      <SnackBarView channel={editorSnack} testId="template-editor-snack" look="alert" />
    </Box>
  );
}

/**
 * Asks before deleting one template. The screen mounts it with the template to delete and unmounts
 * it through onClose, so busy starts as false each time. Cancelling while the delete runs hides
 * the dialog but does not stop the delete.
 */
function DeleteTemplateDialog(props: { template: WhatsAppTemplateModel; onClose: () => void }) {
  const t = useTr();
  const store = useStore();
  const mounted = useMountedRef();
  const check = useWriteCheck();
  const show = useMessagingSnack();
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    const repo = store.get(notificationsRepositoryProvider);
    // The check stands first so that its message is shown even when the repository is missing too.
    // A missing repository alone ends the call silently.
    if (!check(show) || !repo) return;
    setBusy(true);
    try {
      await repo.deleteTemplate(props.template.id);
      // Reached only when the delete did not throw; after a failure the dialog stays and the
      // button works again.
      if (mounted.current) props.onClose();
    } catch (error) {
      if (mounted.current)
        show(t('whatsapp_templates_delete_error', { error: failureText(error) }), MESSAGING_RED);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <Dialog
      open
      onClose={props.onClose}
      data-testid="template-delete-dialog"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{t('whatsapp_templates_8')}</DialogTitle>
      <DialogContent>
        <Typography>
          {trWithUserText(t, 'whatsapp_templates_delete_confirm', {
            title: <UserText text={props.template.title} />,
          })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ color: 'text.secondary' }}>
          {t('whatsapp_templates_9')}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void remove()}
          data-testid="template-delete-confirm"
          sx={{ bgcolor: MESSAGING_RED }}
        >
          {t('whatsapp_templates_10')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A plain function, not a hook, so cards and the floating button can call it straight from their
 * click handlers. Each call opens a new sheet with a fresh editor. The sheet's result is not used,
 * which is why it is discarded with void.
 */
function openEditor(template: WhatsAppTemplateModel | null) {
  void showAppModalBottomSheet({
    backgroundColor: 'transparent',
    isScrollControlled: true,
    // The wrapper around close drops arguments. The editor's close button uses the function
    // directly as its click handler, and without the wrapper the click event would be passed on to
    // the sheet's close.
    builder: (close) => <TemplateEditor template={template} close={() => close()} />,
  });
}

/**
 * The whole card is a click target that opens the editor, rendered as a div because it holds real
 * buttons and HTML does not allow a button inside a button. The entry delay grows with the index
 * and does not wrap: index 2 waits 160 ms, index 10 waits 800 ms. The placeholder chips at the
 * bottom are the full list on each card, whatever the message uses.
 */
function TemplateCard(props: { template: WhatsAppTemplateModel; index: number; onDelete: () => void }) {
  const tpl = props.template;
  // Gives colour, label and icon name for the type. The colour is extended with opacity digits
  // below, 1F (about 12%) behind the icon and 1A (about 10%) behind the label, so it has to be #
  // and six digits.
  const look = templateLook(tpl.type);
  return (
    <Box
      sx={{
        mb: '3.5vw',
        animation: 'templateIn 300ms ease both',
        animationDelay: `${props.index * 80}ms`,
        '@keyframes templateIn': {
          from: { opacity: 0, transform: 'translateY(5%)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <ButtonBase
        component="div"
        onClick={() => openEditor(tpl)}
        data-testid="template-card"
        sx={{ display: 'block', width: '100%', textAlign: 'start' }}
      >
        <TornPaperCard
          seed={300 + props.index}
          tearDepth={6}
          segments={22}
          color="#fff"
          shadowColor="rgba(0,0,0,0.1)"
          elevation={6}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: `${look.color}1F`,
                color: look.color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {ICONS[look.icon]}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                dir="auto"
                sx={{ fontWeight: 800, color: '#2D3436', textAlign: 'start' }}
                data-testid="template-card-title"
              >
                {tpl.title}
              </Typography>
              <Box
                component="span"
                sx={{
                  fontSize: '0.75rem',
                  fontWeight: 700,
                  color: look.color,
                  bgcolor: `${look.color}1A`,
                  px: 1,
                  borderRadius: 99,
                }}
              >
                {look.label}
              </Box>
            </Box>
            <IconButton
              aria-label="edit"
              onClick={(e) => {
                // Without this the click would go on to the card, which opens the editor as well,
                // and two sheets would lie on top of each other.
                e.stopPropagation();
                openEditor(tpl);
              }}
              sx={{ color: MESSAGING_PURPLE }}
              data-testid="template-card-edit"
            >
              <EditRounded />
            </IconButton>
            {isCustomTemplate(tpl.type) ? (
              <IconButton
                aria-label="delete"
                onClick={(e) => {
                  // Keeps the click from reaching the card; otherwise the editor would open
                  // together with the delete dialog.
                  e.stopPropagation();
                  props.onDelete();
                }}
                sx={{ color: MESSAGING_RED }}
                data-testid="template-card-delete"
              >
                <DeleteOutlineRounded />
              </IconButton>
            ) : null}
          </Box>
          <Typography
            dir="auto"
            data-testid="template-card-body"
            sx={{
              mt: 1.25,
              p: 1.25,
              borderRadius: 2,
              bgcolor: AppColors.pageTint,
              border: '1px solid #E0E0E0',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              textAlign: 'start',
            }}
          >
            {templatePreview(tpl.messageBody)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }} dir="ltr">
            {TEMPLATE_PLACEHOLDERS.map((p) => (
              <Chip key={p} label={p} size="small" sx={{ fontFamily: 'monospace', bgcolor: PALE_GREEN }} />
            ))}
          </Box>
        </TornPaperCard>
      </ButtonBase>
    </Box>
  );
}

/**
 * Chooses between progress, error, empty and list views by the provider's status; value is read
 * only after loading and error are ruled out. The floating button is passed to the frame outside
 * that choice, so a template can be started in each of these states.
 */
export function WhatsAppTemplatesScreen() {
  const t = useTr();
  const nav = useMessagingNavigation();
  const templates = useAtomValue(whatsappTemplatesProvider);
  // The template awaiting confirmation, or null when no dialog is shown. Keeping the whole
  // template lets the dialog show its title even if the list changes underneath.
  const [deleting, setDeleting] = useState<WhatsAppTemplateModel | null>(null);
  // The card's key joins the id with inPage, so a card whose inPage value changes is mounted anew
  // and plays its entry animation again.
  return (
    <MessagingPageFrame
      title={t('whatsapp_templates_1')}
      onBack={nav.back}
      testId="whatsapp-templates"
      floating={
        <MessagingFab
          label={t('whatsapp_templates_2')}
          color={WHATSAPP_GREEN}
          hover="#1EB955"
          onClick={() => openEditor(null)}
          testId="templates-new"
        />
      }
    >
      <Box sx={{ bgcolor: AppColors.pageTint, flex: 1, pb: 12 }}>
        {templates.status === 'loading' ? (
          <CenteredProgress color={WHATSAPP_GREEN} />
        ) : templates.status === 'error' ? (
          <Typography sx={{ textAlign: 'center', pt: 8 }} data-testid="templates-error">
            {t('whatsapp_templates_3', { e: failureText(templates.error) }).replace(
              '$e',
              failureText(templates.error),
            )}
          </Typography>
        ) : templates.value.length === 0 ? (
          <Box sx={{ textAlign: 'center', pt: 8 }} data-testid="templates-empty">
            <ChatBubbleOutlineRounded sx={{ fontSize: '15vw', maxWidth: 96, color: '#D0D0D0' }} />
            <Typography sx={{ fontWeight: 800, color: 'text.secondary' }}>
              {t('whatsapp_templates_4')}
            </Typography>
          </Box>
        ) : (
          <PaginatedListView
            items={templates.value}
            scroll="never"
            padding="4vw"
            itemKey={(x) => x.id}
            itemBuilder={(tpl, inPage, index) => (
              <TemplateCard
                template={tpl}
                index={index}
                key={`${tpl.id}-${inPage}`}
                onDelete={() => setDeleting(tpl)}
              />
            )}
          />
        )}
      </Box>
      {deleting ? <DeleteTemplateDialog template={deleting} onClose={() => setDeleting(null)} /> : null}
    </MessagingPageFrame>
  );
}
